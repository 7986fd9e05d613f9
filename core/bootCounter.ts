// The count of starts that reached the home scene as a registered user, kept apart from the
// rest of start-up so the gate that raises it needs none of start-up's services.
import { storage } from '../platform/storage';
import { toWholeNumber } from './store';

export const APP_LOGIN_REGISTER_KEY = '@appLoginRegister';

/** Raises the count of starts that reached the home scene as a registered user. */
export function upgradeAppLoginBootRegister(): void {
  storage.getItem(APP_LOGIN_REGISTER_KEY).then(
    (text) => {
      const next = text == null ? 0 : toWholeNumber(text) + 1;
      storage.setItem(APP_LOGIN_REGISTER_KEY, String(next)).catch(() => {});
    },
    () => {},
  );
}
