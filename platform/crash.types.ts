// Crash-reporting service: one text report per call; a failure to send is never seen.

export interface CrashReporter {
  send(report: string): void;
}
