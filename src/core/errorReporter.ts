/**
 * Silent error reporter: nothing is ever shown to the resident; every accepted report goes
 * to the console handler. A report whose text repeats one accepted within the duplicate
 * window is dropped with a single note, so a failure that repeats in a loop cannot flood
 * the log.
 */

/** What a collaborator needs of the reporter: hand over a caught error, get control back at once. */
export interface Reporter {
  report(error: unknown, stack?: string): void;
}

export interface ErrorReport {
  readonly error: unknown;
  readonly text: string;
  readonly stack: string;
  readonly time: Date;
}

export type ReportHandler = (report: ErrorReport) => void | Promise<void>;

export interface ErrorReporterConfig {
  readonly handlers: readonly ReportHandler[];
  readonly handlerTimeoutMs: number;
  readonly duplicateWindowMs: number;
}

type Log = (line: string) => void;

/** Text of an error as the resident or the log sees it: the message alone for Error objects. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return errorMessage(error);
}

/** The frames of a stack trace, one per line, without the "Name: message" header V8 and Hermes put first. */
export function stackFrames(stack: string, header?: string): string[] {
  const lines = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  if (header !== undefined && lines.length > 0 && lines[0] === header) lines.shift();
  return lines;
}

export function consoleHandler(log: Log = (line) => console.log(line)): ReportHandler {
  return (report) => {
    const lines = [
      `Error report ${report.time.toISOString()}`,
      report.text,
      ...stackFrames(report.stack, report.text),
    ];
    log(lines.join('\n'));
  };
}

export const errorReporterConfig = (log?: Log): ErrorReporterConfig => ({
  handlers: [consoleHandler(log)],
  handlerTimeoutMs: 5000,
  duplicateWindowMs: 3000,
});

export interface ErrorReporterDeps {
  readonly config: ErrorReporterConfig;
  /** Milliseconds, for telling a repeated error within the window. */
  readonly now?: () => number;
  /** Where the reporter's own notes go (skipped repeats, handlers that failed). */
  readonly log?: Log;
}

export class ErrorReporter implements Reporter {
  private accepted: { text: string; at: number }[] = [];
  private readonly config: ErrorReporterConfig;
  private readonly now: () => number;
  private readonly log: Log;

  constructor({ config, now = Date.now, log = (line) => console.log(line) }: ErrorReporterDeps) {
    this.config = config;
    this.now = now;
    this.log = log;
  }

  /** Returns at once; the handlers run afterwards. */
  report(error: unknown, stack?: string): void {
    const at = this.now();
    const text = errorText(error);
    this.accepted = this.accepted.filter((entry) => at - entry.at <= this.config.duplicateWindowMs);
    if (this.accepted.some((entry) => entry.text === text)) {
      this.log(
        `Error report skipped: the same error was reported less than ${this.config.duplicateWindowMs} ms ago`,
      );
      return;
    }
    this.accepted.push({ text, at });
    const report: ErrorReport = {
      error,
      text,
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      time: new Date(at),
    };
    for (const handler of this.config.handlers) void this.runHandler(handler, report);
  }

  private async runHandler(handler: ReportHandler, report: ErrorReport): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.config.handlerTimeoutMs);
    });
    try {
      const outcome = await Promise.race([Promise.resolve().then(() => handler(report)), limit]);
      if (outcome === 'timeout') {
        this.log(`Error report handler did not finish within ${this.config.handlerTimeoutMs} ms`);
      }
    } catch (failure) {
      // A failing handler must not report itself, or it would loop.
      this.log(`Error report handler failed: ${errorText(failure)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

declare module './registry' {
  interface SharedInstances {
    /** The one reporter of the process; the same configuration serves debug and release builds. */
    reporter: ErrorReporter;
  }
}
