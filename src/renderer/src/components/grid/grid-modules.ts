import { AllCommunityModule, ModuleRegistry } from 'ag-grid-community';

// Registered once, when the first grid module is loaded.
ModuleRegistry.registerModules([AllCommunityModule]);
