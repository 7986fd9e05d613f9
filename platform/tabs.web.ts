// Tabs of one origin hear each other on a broadcast channel; the browser does not deliver a
// tab's own messages back to it.
import type { Tabs } from './tabs.types';

const CHANNEL = 'tarvio-tabs';
const STARTED = 'started';

export const tabs = {
  watch(onOther: () => void) {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === STARTED) onOther();
    };
    channel.postMessage({ kind: STARTED });
    return () => channel.close();
  },
  takeOver() {
    window.location.reload();
  },
} satisfies Tabs;

export type { Tabs };
