import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { CopyFailure } from '../platform/copyFailure';
import type { Sharing } from '../platform/share.types';
import type { Pass } from './Pass';
import { passShareText } from './passShareText';

export const PassShareMessages = {
  copied: 'Скопировано',
  copyFailed: 'Не удалось скопировать',
  shareFailed: 'Не удалось поделиться',
} as const;

export abstract class PassShareEvent extends Equatable {}

/** The resident asked to send `pass` to someone; `requestId` marks the answer to this press. */
export class SharePass extends PassShareEvent {
  constructor(
    readonly pass: Pass,
    readonly requestId: symbol = Symbol('SharePass'),
  ) {
    super();
  }
}

export abstract class PassShareState extends Equatable {}

export class PassShareInitial extends PassShareState {}

/** The text went out, or the resident closed the sheet; `message` is for the floating message. */
export class PassShareSuccess extends PassShareState {
  constructor(
    readonly requestId: symbol,
    readonly message: string | null = null,
  ) {
    super();
  }
}

/** The text reached neither a share sheet nor the clipboard. */
export class PassShareFailure extends PassShareState {
  constructor(
    readonly message: string,
    readonly requestId: symbol,
  ) {
    super();
  }
}

export interface PassShareBlocDeps {
  readonly sharing: Sharing;
  readonly report: (error: unknown) => void;
  readonly log?: (line: string) => void;
}

/**
 * Sends a pass as text. Each press has its own answer, which only the screen that pressed
 * shows: the list and an editor above it may both be alive.
 */
export class PassShareBloc extends Bloc<PassShareEvent, PassShareState> {
  private readonly sharing: Sharing;
  private readonly log: (line: string) => void;

  constructor(deps: PassShareBlocDeps) {
    super(new PassShareInitial(), { report: deps.report });
    this.sharing = deps.sharing;
    this.log = deps.log ?? ((line) => console.log(line));
    this.on(SharePass, this._mapSharePassToState);
  }

  private async *_mapSharePassToState(event: SharePass): AsyncGenerator<PassShareState> {
    try {
      // Handed over before anything is awaited, within the press itself: a browser opens its
      // share sheet only for a gesture of the resident.
      const outcome = await this.sharing.share(passShareText(event.pass));
      yield new PassShareSuccess(event.requestId, outcome === 'copied' ? PassShareMessages.copied : null);
    } catch (error) {
      // The phone or the browser refused; nothing of the app's own went wrong.
      this.log(String(error));
      const message =
        error instanceof CopyFailure ? PassShareMessages.copyFailed : PassShareMessages.shareFailed;
      yield new PassShareFailure(message, event.requestId);
    }
  }

  protected override stateOnError(_error: unknown, event: PassShareEvent): PassShareState | undefined {
    return event instanceof SharePass
      ? new PassShareFailure(PassShareMessages.shareFailed, event.requestId)
      : undefined;
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    passShareBloc: PassShareBloc;
  }
}
