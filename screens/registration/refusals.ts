// What sign-up refuses for a reason the person can act on: each has its own alert instead of
// the scene's failure, the same on both scenes.
import { format } from '../../core/helpers/tools';
import { settings } from '../../core/settings';
import { translate } from '../../core/translation';
import { alert } from '../../platform/alerts';

export type Refusal =
  /** Shown with the form's age alert. */
  | { reason: 'under_age' }
  /** A Facebook name the command endpoint would refuse. */
  | { reason: 'name_too_long' }
  /** The browser refused the login window; pop-ups can be allowed for `address`. */
  | { reason: 'window_blocked'; address: string };

export function showRefusal(refusal: Refusal): void {
  switch (refusal.reason) {
    case 'under_age':
      return alert(translate('you_are_not_valid_person_for_this_app'));
    case 'name_too_long':
      return alert(translate('opsss'), format(translate('facebook_name_too_long'), settings.nameMaxLength));
    case 'window_blocked':
      return alert(translate('opsss'), format(translate('facebook_login_window_blocked'), refusal.address));
  }
}
