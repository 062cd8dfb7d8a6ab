/*
 * Hands the customer settings to the shared importer screen, which takes everything
 * customer-specific from that prop.
 */
import { ImporterScreen } from '../family/importer-screen';
import { customerImporterSettings } from './customer-settings';

/** The customer importer at "/importer/customer". */
export function CustomerImporterScreen() {
  return <ImporterScreen settings={customerImporterSettings} />;
}

export default CustomerImporterScreen;
