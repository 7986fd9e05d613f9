// react-native-web lacks a few exports that React Native libraries still import.
// Everything else passes straight through.
export * from 'react-native-web';

const InteractionManager = {
  runAfterInteractions(task?: () => void) {
    const handle = setTimeout(() => task?.(), 0);
    return { then: (fn: () => void) => setTimeout(fn, 0), done: () => {}, cancel: () => clearTimeout(handle) };
  },
  createInteractionHandle: () => 0,
  clearInteractionHandle: () => {},
  setDeadline: () => {},
};

const TurboModuleRegistry = { get: () => null, getEnforcing: () => null };

export { InteractionManager, TurboModuleRegistry };
