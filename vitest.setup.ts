// jsdom lacks a few browser APIs that react-native-web touches.
class NoopResizeObserver { observe() {} unobserve() {} disconnect() {} }
(globalThis as any).ResizeObserver ??= NoopResizeObserver;
