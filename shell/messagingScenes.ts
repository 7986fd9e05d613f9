// The messaging scenes, one chunk (see scenes.tsx).
export { default as Dialogs } from '../messaging/Dialogs';
export { default as MessagesScreen } from '../messaging/MessagesScreen';
