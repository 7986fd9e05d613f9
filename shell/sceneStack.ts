// The router's stack of named scenes, as plain functions so the rules are testable without a screen.

export type SceneKey = 'loading' | 'home' | 'login' | 'dialogs' | 'messages' | 'imageviewer' | 'chooseMethod' | 'update';

export const SCENE_KEYS: readonly SceneKey[] = ['loading', 'home', 'login', 'dialogs', 'messages', 'imageviewer', 'chooseMethod', 'update'];

export interface SceneEntry {
  key: SceneKey;
  props: Record<string, unknown>;
  /** Unique per opening, so a reopened key mounts a new screen. */
  id: number;
}

// On these scenes the back button is not the router's: it goes to the home screen or leaves the app.
export const BACK_NOT_HANDLED: readonly SceneKey[] = ['home', 'chooseMethod', 'loading', 'update'];

let nextId = 1;

export function entry(key: SceneKey, props: Record<string, unknown> = {}): SceneEntry {
  return { key, props, id: nextId++ };
}

export function push(stack: readonly SceneEntry[], key: SceneKey, props?: Record<string, unknown>): SceneEntry[] {
  return [...stack, entry(key, props)];
}

/** `loading` starts the app afresh, so it clears whatever stood below it. */
export function replace(stack: readonly SceneEntry[], key: SceneKey, props?: Record<string, unknown>): SceneEntry[] {
  return replaceWith(stack, entry(key, props));
}

/** `replace` by an entry made beforehand (a prepared scene keeps its id, and so its screen). */
export function replaceWith(stack: readonly SceneEntry[], next: SceneEntry): SceneEntry[] {
  if (next.key === 'loading') return [next];
  return [...stack.slice(0, -1), next];
}

export function pop(stack: readonly SceneEntry[]): SceneEntry[] {
  return stack.length > 1 ? stack.slice(0, -1) : [...stack];
}

export function top(stack: readonly SceneEntry[]): SceneEntry | undefined {
  return stack[stack.length - 1];
}

export function handlesBack(stack: readonly SceneEntry[]): boolean {
  const current = top(stack);
  return !!current && stack.length > 1 && !BACK_NOT_HANDLED.includes(current.key);
}
