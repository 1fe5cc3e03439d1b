/*
 * Drives `ErrorReporter` with a clock the test moves by hand and collects two streams: the lines
 * of the console handler and the reporter's own notes. Handlers run after `report` has returned,
 * so the cases wait with `flush`, or move fake timers, before they look at what a handler did.
 */
import { ErrorReporter, errorReporterConfig, stackFrames, type ReportHandler } from './errorReporter';

function setup(handlers?: ReportHandler[]) {
  // 1,000,000 ms is 16 minutes 40 seconds after the epoch, hence the 00:16:40 expected in the
  // console report.
  let now = 1_000_000;
  const consoleLines: string[] = [];
  // Own handlers replace only the console one; the duplicate window and the time limit stay as
  // configured.
  const config = handlers
    ? { ...errorReporterConfig(), handlers }
    : errorReporterConfig((line) => consoleLines.push(line));
  const notes: string[] = [];
  const reporter = new ErrorReporter({ config, now: () => now, log: (line) => notes.push(line) });
  return {
    reporter,
    consoleLines,
    notes,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A handler starts in a promise callback, and those run before a zero timeout fires, so a
 * synchronous handler is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ErrorReporter duplicate window', () => {
  // The window includes its end: a repeat 3000 ms later is dropped, one at 3001 ms is accepted.
  it.each([
    ['inside the window', 3000, 1],
    ['after the window', 3001, 2],
  ])('the same error twice %s (%i ms apart)', async (_t, gap, reports) => {
    const { reporter, consoleLines, notes, advance } = setup();
    reporter.report(new Error('boom'));
    advance(gap);
    reporter.report(new Error('boom'));
    await flush();
    expect(consoleLines).toHaveLength(reports);
    // Each dropped repeat leaves one note: 2 - 1 = 1 inside the window, 2 - 2 = 0 after it.
    expect(notes).toHaveLength(2 - reports);
  });

  it('measures the window from the accepted report, not from a skipped one', async () => {
    const { reporter, consoleLines, advance } = setup();
    reporter.report(new Error('boom'));
    advance(2000);
    reporter.report(new Error('boom'));
    advance(1500);
    // This is 3500 ms after the accepted report and so goes through. Counted from the skipped one
    // it would be 1500 ms and dropped.
    reporter.report(new Error('boom'));
    await flush();
    expect(consoleLines).toHaveLength(2);
  });

  it('lets different errors through side by side', async () => {
    const { reporter, consoleLines } = setup();
    reporter.report(new Error('a'));
    reporter.report(new Error('b'));
    reporter.report('a plain text');
    await flush();
    expect(consoleLines).toHaveLength(3);
  });
});

describe('console report', () => {
  it('carries the time, the error text and one stack frame per line', async () => {
    const { reporter, consoleLines } = setup();
    reporter.report(
      new Error('нет связи'),
      'Error: нет связи\n    at first (a.js:1:1)\n    at second (b.js:2:2)',
    );
    expect(consoleLines).toHaveLength(0);
    await flush();
    const lines = consoleLines[0].split('\n');
    expect(lines[0]).toMatch(/^Error report 1970-01-01T00:16:40\.000Z$/);
    // The stack's first line equals the report's text and is left out, so the text appears once.
    expect(lines.slice(1)).toEqual(['Error: нет связи', 'at first (a.js:1:1)', 'at second (b.js:2:2)']);
  });

  it("takes an Error's own stack when the caller gives none", async () => {
    const { reporter, consoleLines } = setup();
    const error = new Error('caught');
    error.stack = 'Error: caught\n    at caller (c.js:3:3)';
    reporter.report(error);
    await flush();
    expect(consoleLines[0].split('\n').slice(1)).toEqual(['Error: caught', 'at caller (c.js:3:3)']);
  });

  it('gives up on a handler after the time limit and says so', async () => {
    // Set before `report`, which starts the time limit's timer; a real timer would not follow the
    // steps below.
    jest.useFakeTimers();
    try {
      const { reporter, notes } = setup([() => new Promise(() => undefined)]);
      reporter.report(new Error('slow'));
      await jest.advanceTimersByTimeAsync(4999);
      expect(notes).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(notes).toEqual(['Error report handler did not finish within 5000 ms']);
    } finally {
      // `flush` needs the real `setTimeout`, so the fake one must not outlive this test.
      jest.useRealTimers();
    }
  });
});

describe('stackFrames', () => {
  it('drops the header line and blank lines', () => {
    expect(stackFrames('TypeError: x\n\n  at a\n  at b\n', 'TypeError: x')).toEqual(['at a', 'at b']);
    // The first line goes only when it equals the header; here it is a frame already and stays.
    expect(stackFrames('f@file.js:1:2\ng@file.js:3:4', 'Error: x')).toEqual([
      'f@file.js:1:2',
      'g@file.js:3:4',
    ]);
  });
});
