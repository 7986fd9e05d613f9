// The scene router's operations, reachable from any screen or service. In the browser the
// phone's back button is the history's back: only scenes the router handles back on get an
// entry of their own, so back on the others leaves the history (and the app) alone.
import { BACK_GUARD_MARK, backHandler, historyMove, pushEntry, stepBack } from '../platform/backHandler';
import * as stackOps from './sceneStack';
import type { SceneEntry, SceneKey } from './sceneStack';

type Listener = (stack: readonly SceneEntry[]) => void;
type PreparedListener = (prepared: SceneEntry | null) => void;
type EnterHook = (key: SceneKey) => void;
const HISTORY_MARK = 'tarvioScene';

class Navigation {
  private stack: SceneEntry[] = [stackOps.entry('loading')];
  private listeners = new Set<Listener>();
  private preparedListeners = new Set<PreparedListener>();
  /** The scene about to be opened, drawn out of sight until then. */
  private prepared: SceneEntry | null = null;
  private enterHooks = new Set<EnterHook>();
  /** Scenes below the top that own a history entry, counted from the bottom. */
  private historyDepth = 0;
  private poppingFromHistory = false;
  private lastTopId = 0;
  private bound = false;

  scenes(): readonly SceneEntry[] {
    return this.stack;
  }

  currentScene(): SceneKey | undefined {
    return stackOps.top(this.stack)?.key;
  }

  /** The scene announced by `prepare` and not opened yet. */
  preparedScene(): SceneEntry | null {
    return this.prepared;
  }

  /**
   * Announces the scene that a replacement is about to open, so it can be drawn out of sight
   * meanwhile and opening it costs only its mount. Its screen mounts when it is opened; any
   * other move of the stack drops it.
   */
  prepare(key: SceneKey): void {
    if (this.prepared?.key === key) return;
    this.setPrepared(stackOps.entry(key));
  }

  push(key: SceneKey, props?: Record<string, unknown>): void {
    this.setPrepared(null);
    this.stack = stackOps.push(this.stack, key, props);
    if (!stackOps.BACK_NOT_HANDLED.includes(key)) {
      this.historyDepth += 1;
      if (typeof history !== 'undefined') pushEntry({ [HISTORY_MARK]: this.historyDepth });
    }
    this.changed();
  }

  replace(key: SceneKey, props?: Record<string, unknown>): void {
    if (key === 'loading') this.historyDepth = 0;
    const prepared = this.prepared;
    this.stack = prepared?.key === key && props === undefined ? stackOps.replaceWith(this.stack, prepared) : stackOps.replace(this.stack, key, props);
    this.changed();
    this.setPrepared(null);
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    this.setPrepared(null);
    const leaving = stackOps.top(this.stack)!;
    this.stack = stackOps.pop(this.stack);
    if (!stackOps.BACK_NOT_HANDLED.includes(leaving.key) && this.historyDepth > 0) {
      this.historyDepth -= 1;
      // Keep the browser's history in step; the popstate this causes lands where the app is.
      if (!this.poppingFromHistory && typeof history !== 'undefined') stepBack();
    }
    this.changed();
  }

  /** The back button: pops when the current scene is one the router handles back on. */
  back(): boolean {
    if (!stackOps.handlesBack(this.stack)) return false;
    this.pop();
    return true;
  }

  /**
   * The phone's back button, which the browser's back stands for: the screens' and modals' back
   * listeners first, newest first, then the router.
   */
  pressBack(): boolean {
    return backHandler.press() || this.back();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribePrepared(listener: PreparedListener): () => void {
    this.preparedListeners.add(listener);
    return () => this.preparedListeners.delete(listener);
  }

  onEnter(hook: EnterHook): () => void {
    this.enterHooks.add(hook);
    return () => this.enterHooks.delete(hook);
  }

  bindBrowserHistory(): void {
    if (this.bound || typeof window === 'undefined') return;
    this.bound = true;
    window.addEventListener('popstate', (event) => {
      const moved = historyMove(event.state);
      // The browser's forward (its button, a swipe) is no button of a phone's: it would land on a
      // scene already left and read as a back press, and one after the other out of the app.
      // Step back to where the user is; that step lands here again as no move.
      if (moved > 0) history.go(-moved);
      else if (moved < 0) this.pressesFromHistory(-moved);
    });
  }

  /** Each entry a move back went past is one press of the back button (`history.go(-2)`: two). */
  private pressesFromHistory(presses: number): void {
    let kept = 0;
    let leaving = false;
    this.poppingFromHistory = true;
    try {
      for (let i = 0; i < presses && !leaving; i++) {
        if (backHandler.press()) kept += 1;
        else leaving = !this.back();
      }
    } finally {
      this.poppingFromHistory = false;
    }
    // The press landed on an entry of a scene that is gone (a sign-up, a reload): as on the
    // phone, back on a scene the router leaves alone goes on out of the app.
    if (leaving) history.back();
    // A screen kept a press: the entry it popped goes back, ready for the next press.
    else for (let i = 0; i < kept; i++) pushEntry(this.historyDepth > 0 ? { [HISTORY_MARK]: this.historyDepth } : { [BACK_GUARD_MARK]: true });
  }

  /** Test seam: start again from the gate. */
  reset(): void {
    this.setPrepared(null);
    this.stack = [stackOps.entry('loading')];
    this.historyDepth = 0;
    this.changed();
  }

  private setPrepared(next: SceneEntry | null): void {
    if (next === this.prepared) return;
    this.prepared = next;
    for (const l of [...this.preparedListeners]) l(next);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l(this.stack);
    const current = stackOps.top(this.stack)!;
    if (current.id === this.lastTopId) return;
    this.lastTopId = current.id;
    for (const h of [...this.enterHooks]) h(current.key);
  }
}

export const navigation = new Navigation();

export type { SceneKey, SceneEntry };
