import { settings } from '../core/settings';
import type { CrashReporter } from './crash.types';

/** Reports above this are cut: the sink caps its body and a report is only a hint. */
export const MAX_REPORT_LENGTH = 16_000;

function post(url: string, body: string): void {
  // A beacon survives the page closing; fetch is the fallback where there is none.
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      if (navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' }))) return;
    }
  } catch {
    // fall through to fetch
  }
  try {
    if (typeof fetch !== 'function') return;
    fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, keepalive: true }).catch(
      () => undefined,
    );
  } catch {
    // unseen by design
  }
}

export const crashReporter = {
  send(report: string) {
    post(settings.crashReportUrl, report.length > MAX_REPORT_LENGTH ? report.slice(0, MAX_REPORT_LENGTH) : report);
  },
} satisfies CrashReporter;

export type { CrashReporter };
