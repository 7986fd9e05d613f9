// How the profile's bottom sheets sit on their modal: sliding up from the bottom, centred, closed
// by back or a tap beside them.
import type { BaseModalProps } from '../../ui/BaseModal';

export const SHEET_MODAL = {
  animationType: 'slide',
  verticalAlign: 'flex-end',
  align: 'center',
  closable: true,
} as const satisfies Partial<BaseModalProps>;
