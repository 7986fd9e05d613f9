// The messaging scenes, one chunk (see scenes.tsx).
import { getLocale } from '../core/helpers/locale';
import { prepareDeepCheck } from '../messaging/deepCheck';

export { default as Dialogs } from '../messaging/Dialogs';
export { default as MessagesScreen } from '../messaging/MessagesScreen';

/** The chat masks what the user sends by the device language's word list: it comes with the scenes. */
export const ready = (): Promise<void> => prepareDeepCheck(getLocale());
