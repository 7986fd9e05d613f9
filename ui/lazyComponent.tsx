// A screen that comes as its own chunk, so a start does not download and run what it does not
// reach. Its code is asked for when it is first drawn, or earlier through `preload` (the gate
// asks for the scene it will route to; the rest come when the browser is idle). Until the code
// is there the place stays empty, on the scene's own background.
import { Component, type ComponentType } from 'react';
import { reportLog } from '../core/helpers/platform';
import { errorText } from '../core/helpers/tools';

/** A chunk that did not arrive (the network gone for a moment) is asked for again after this. */
export const LAZY_RETRY_MS = 2000;
/** Where the platform has no idle callback, the rest is loaded this long after it was asked for. */
export const IDLE_FALLBACK_MS = 300;

export type LazyComponent<P = any> = ComponentType<P> & {
  /** Starts loading the code once; resolves when it is there. */
  preload(): Promise<void>;
  /** The code has arrived: drawing it needs no wait. */
  isLoaded(): boolean;
};

export function lazyComponent<P extends object>(name: string, load: () => Promise<{ default: ComponentType<P> }>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // Not cached: the next draw or preload asks again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  class Lazy extends Component<P, { ready: boolean }> {
    static displayName = `Lazy(${name})`;
    static preload = preload;
    static isLoaded = () => loaded !== null;

    state = { ready: loaded !== null };
    private stopLoading: (() => void) | null = null;

    componentDidMount() {
      if (!this.state.ready) this.stopLoading = loadUntilThere(name, preload, () => this.setState({ ready: true }));
    }

    componentWillUnmount() {
      this.stopLoading?.();
      this.stopLoading = null;
    }

    render() {
      const Loaded = loaded;
      return Loaded ? <Loaded {...this.props} /> : null;
    }
  }

  return Lazy as unknown as LazyComponent<P>;
}

/**
 * Code asked for again every LAZY_RETRY_MS until it arrives, then handed to `run` once: a
 * screen's chunk, or start-up's services, which have nothing to draw but must run. Returns a
 * stop: once stopped, nothing more is asked for and `run` is not called. A `run` that throws is
 * reported as `name`'s failure and not run again (the code is there; running half of start-up
 * twice would do its first half twice): what waits for it goes on waiting, as the gate does,
 * reporting its flags.
 */
export function loadUntilThere<M>(name: string, load: () => Promise<M>, run: (module: M) => void): () => void {
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const runOnce = (module: M) => {
    try {
      run(module);
    } catch (error) {
      console.error(`${name}: its code failed once there`, error);
      reportLog(`${name}:: its code failed once there: ${errorText(error)}`);
    }
  };
  const attempt = () => {
    retry = null;
    load().then(
      (module) => {
        if (!stopped) runOnce(module);
      },
      (error: unknown) => {
        console.warn(`${name}: its code did not load, trying again`, error);
        if (!stopped) retry = setTimeout(attempt, LAZY_RETRY_MS);
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    retry = null;
  };
}

/**
 * Loads the given components one after the other while the browser is idle, so none of them
 * competes with a frame. Returns a stop function that cancels what has not started.
 */
export function preloadWhenIdle(components: readonly LazyComponent[]): () => void {
  const queue = components.filter((c) => !c.isLoaded());
  let stopped = false;
  let cancel: (() => void) | null = null;
  const next = () => {
    cancel = null;
    const component = queue.shift();
    if (stopped || !component) return;
    // A failure is left for the draw that needs it to retry.
    component.preload().then(schedule, schedule);
  };
  const schedule = () => {
    if (stopped || !queue.length) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(next);
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(next, IDLE_FALLBACK_MS);
      cancel = () => clearTimeout(timer);
    }
  };
  schedule();
  return () => {
    stopped = true;
    cancel?.();
    cancel = null;
  };
}
