// jsdom lacks a few browser APIs that react-native-web touches.
class NoopResizeObserver { observe() {} unobserve() {} disconnect() {} }
(globalThis as any).ResizeObserver ??= NoopResizeObserver;

// The app loads only the device's text table; tests switch locales at will and read every table.
import { loadAllLanguages } from './i18n';
await loadAllLanguages();

// The app loads the device language's obscene-word list before a chat is drawn; tests send from any.
import { prepareDeepCheck } from './messaging/deepCheck';
import { LISTED_LANGUAGES } from './messaging/obsceneWords';
await Promise.all(LISTED_LANGUAGES.map(prepareDeepCheck));
