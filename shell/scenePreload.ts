// Scenes that come as their own chunk, by key: the gate asks for the one it will route to as
// soon as it knows it, and once a start has reached its scene the others load when idle.
import { lazyComponent, preloadWhenIdle, type LazyComponent } from '../ui/lazyComponent';
import type { SceneKey } from './sceneStack';

const lazyScenes = new Map<SceneKey, LazyComponent>();
let stopIdleLoading: (() => void) | null = null;

/** A scene whose screen is loaded on demand; scenes.tsx declares them. */
export function lazyScene(key: SceneKey, load: () => Promise<{ default: any }>): LazyComponent {
  const component = lazyComponent(key, load);
  lazyScenes.set(key, component);
  return component;
}

export function preloadScene(key: SceneKey): void {
  // A failure is retried by the scene itself when it is drawn.
  lazyScenes.get(key)?.preload().catch(() => {});
}

export function preloadScenesWhenIdle(): void {
  stopIdleLoading?.();
  stopIdleLoading = preloadWhenIdle([...lazyScenes.values()]);
}
