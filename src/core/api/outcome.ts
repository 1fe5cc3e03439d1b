import { errorMessage } from '../errorReporter';
import { keptAfterFailure, type KeptAnswer } from '../offline/OfflineCache';
import { StartupCheckRefused } from '../session/AuthUtils';
import { CONNECTION_FAILED, isConnectionFailure } from './ApiClient';
import { AuthException } from './AuthException';

/**
 * What became of a call, as a machine draws it. `text` is what the resident reads under a
 * failure: it is chosen here, once, so no machine has to know which failure carries which text.
 */
export type Outcome<T, K = T> =
  | { readonly kind: 'ok'; readonly value: T }
  /** The server could not be reached: the last good answer, if one is kept, goes on show read only. */
  | { readonly kind: 'offline'; readonly text: string; readonly kept: KeptAnswer<K> | null }
  | {
      readonly kind: 'refused';
      readonly text: string;
      /**
       * The start-up check made again was refused: the tab goes back to its sign-in screen as
       * at a start-up that met the refusal, and the stored pair stays.
       */
      readonly recheck: boolean;
      /** The server answered "auth" false, so whatever was kept for the sign-in is of no use. */
      readonly authFalse: boolean;
    }
  /** Any other failure: an answer of the server, which is news and never shows old data. */
  | { readonly kind: 'failed'; readonly text: string }
  /** Signed out or in again while the call was out: the answer belongs to no one on show. */
  | { readonly kind: 'late' };

export interface OutcomeSteps<T, K> {
  /** The start-up check still owed (it found no network), made before the call. */
  readonly recheck?: () => Promise<void>;
  readonly call: () => Promise<T>;
  /** The kept answer, read only when the server could not be reached; none given keeps nothing. */
  readonly kept?: () => Promise<KeptAnswer<K> | null | undefined>;
  /** Hears every failure but a refusal, before the kept answer is read. */
  readonly report: (error: unknown) => void;
  /** Hears a failed read of the kept answer; `report` when not given. */
  readonly reportRead?: (error: unknown) => void;
  /**
   * Whether the sign-in that sent the call is still the one on; taken when the step starts.
   * Asked after the answer and again after the kept read, since either may land after a sign-out.
   */
  readonly current?: () => boolean;
}

const LATE = { kind: 'late' } as const;

/**
 * What the resident reads under a failed call. A server may send any text as its "error", the
 * connection text included; only a call that got no answer at all reads as a connection failure.
 */
export function failureText(error: unknown): string {
  return isConnectionFailure(error) ? CONNECTION_FAILED : errorMessage(error);
}

/**
 * Makes the call and tells what became of it. Never throws: a reporter that fails itself costs
 * nothing but its report, so the machine always has a state to draw.
 */
export async function outcomeOf<T, K = T>(steps: OutcomeSteps<T, K>): Promise<Outcome<T, K>> {
  const current = steps.current ?? (() => true);
  let value: T;
  try {
    await steps.recheck?.();
    value = await steps.call();
  } catch (error) {
    if (!current()) return LATE;
    if (error instanceof StartupCheckRefused) {
      return {
        kind: 'refused',
        text: error.message,
        recheck: true,
        authFalse: error.refusal instanceof AuthException,
      };
    }
    if (error instanceof AuthException) {
      return { kind: 'refused', text: error.message, recheck: false, authFalse: true };
    }
    quietly(steps.report, error);
    if (!isConnectionFailure(error)) return { kind: 'failed', text: failureText(error) };
    const reportRead = steps.reportRead ?? steps.report;
    const kept = await keptAfterFailure(
      error,
      async () => steps.kept?.(),
      (e) => quietly(reportRead, e),
    );
    if (!current()) return LATE;
    return { kind: 'offline', text: failureText(error), kept };
  }
  if (!current()) return LATE;
  return { kind: 'ok', value };
}

function quietly(report: (error: unknown) => void, error: unknown): void {
  try {
    report(error);
  } catch {
    // The state that follows matters more than the report.
  }
}
