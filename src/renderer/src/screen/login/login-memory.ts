import { storage } from '../../store/app-store';
import { SAVED_PASSWORD, type LoginMemory } from './remembered-login';

/** The login's remembered values: the "settings" namespace and the protected password entry. */
export const loginMemory: LoginMemory = {
  storage,
  password: {
    get: () => window.api.credentials.get(SAVED_PASSWORD),
    set: (value) => window.api.credentials.set(SAVED_PASSWORD, value),
    delete: () => window.api.credentials.delete(SAVED_PASSWORD),
  },
};
