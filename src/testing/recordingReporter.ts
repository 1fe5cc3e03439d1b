import type { Reporter } from '../core/errorReporter';

/** A reporter that keeps what it is handed, for a test to look at. */
export function recordingReporter(): Reporter & { readonly reports: unknown[] } {
  const reports: unknown[] = [];
  return { reports, report: (error: unknown) => void reports.push(error) };
}
