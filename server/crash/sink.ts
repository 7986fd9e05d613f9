// Keeps the latest crash-report texts for tests to read; nothing is written anywhere else.
export const CRASH_REPORT_MAX_BYTES = 64 * 1024;
const KEPT_REPORTS = 200;

export class CrashSink {
  private reports: { at: number; text: string }[] = [];

  add(text: string): void {
    this.reports.push({ at: Date.now(), text });
    if (this.reports.length > KEPT_REPORTS) this.reports.splice(0, this.reports.length - KEPT_REPORTS);
  }

  /** Oldest first. */
  list(): { at: number; text: string }[] {
    return this.reports.slice();
  }

  clear(): void {
    this.reports = [];
  }
}
