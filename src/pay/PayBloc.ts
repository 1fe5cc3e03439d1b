import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import type { TextStore } from '../platform/storage';
import type { UrlOpener } from '../platform/urlOpener.types';
import { checkEntries, PayMessages, paymentPageAddress } from './paymentPage';

export const ACCOUNT_KEY = 'ls';
export const EMAIL_KEY = 'email';

export abstract class PayEvent extends Equatable {}

/** The form is shown: the account number and e-mail kept from the last payment are read. */
export class LoadPayForm extends PayEvent {}

/** "Перейти к оплате" with the three entries as they stand. */
export class OpenPaymentPage extends PayEvent {
  constructor(
    readonly account: string,
    readonly amount: string,
    readonly email: string,
  ) {
    super();
  }
}

export abstract class PayState extends Equatable {}

export class PayInitial extends PayState {}

/** What the store kept; null for a value it does not hold. */
export class PayFormLoaded extends PayState {
  constructor(
    readonly account: string | null,
    readonly email: string | null,
  ) {
    super();
  }
}

/**
 * A text for the floating message: an entry the check refused, or a page that could not be
 * opened. Each press is a state of its own, so the same text twice is shown twice.
 */
export class PayMessage extends PayState {
  constructor(
    readonly message: string,
    readonly press: symbol = Symbol('press'),
  ) {
    super();
  }
}

/** The payment page was handed to the browser. */
export class PayPageOpened extends PayState {
  constructor(readonly press: symbol = Symbol('press')) {
    super();
  }
}

export interface PayBlocDeps {
  readonly store: TextStore;
  readonly urlOpener: UrlOpener;
  /** `ApiBaseUrl`, or the refusal of its value. */
  readonly baseUrl: string | Error;
  readonly report: (error: unknown) => void;
  readonly log?: (line: string) => void;
}

/**
 * The payment form: checks the three entries, remembers the account number and e-mail, and
 * opens the backend's payment page; the payment itself happens there.
 */
export class PayBloc extends Bloc<PayEvent, PayState> {
  private readonly deps: PayBlocDeps;
  private readonly log: (line: string) => void;

  constructor(deps: PayBlocDeps) {
    super(new PayInitial(), { report: deps.report });
    this.deps = deps;
    this.log = deps.log ?? ((line) => console.log(line));
    this.on(LoadPayForm, this._mapLoadPayFormToState);
    this.on(OpenPaymentPage, this._mapOpenPaymentPageToState);
  }

  private async *_mapLoadPayFormToState(): AsyncGenerator<PayState> {
    const account = await this.read(ACCOUNT_KEY);
    const email = await this.read(EMAIL_KEY);
    yield new PayFormLoaded(account, email);
  }

  private async *_mapOpenPaymentPageToState(event: OpenPaymentPage): AsyncGenerator<PayState> {
    const check = checkEntries({ account: event.account, amount: event.amount, email: event.email });
    if (!check.ok) {
      yield new PayMessage(check.message);
      return;
    }
    this.remember(EMAIL_KEY, event.email);
    this.remember(ACCOUNT_KEY, event.account);
    // Opened before anything is awaited, within the press itself: a browser lets only a page
    // the resident asked for open a tab.
    let opened = false;
    try {
      const { baseUrl } = this.deps;
      if (baseUrl instanceof Error) throw baseUrl;
      const address = paymentPageAddress(baseUrl, {
        email: event.email,
        amount: check.amount,
        account: event.account,
      });
      opened = await this.deps.urlOpener.open(address);
    } catch (error) {
      this.log(String(error));
    }
    if (opened) {
      yield new PayPageOpened();
      return;
    }
    yield new PayMessage(PayMessages.cannotOpen);
  }

  /** A value that cannot be read counts as not kept; the form is usable all the same. */
  private async read(key: string): Promise<string | null> {
    try {
      return await this.deps.store.read(key);
    } catch (error) {
      this.log(`Не прочитано "${key}": ${error}`);
      return null;
    }
  }

  /** A lost write only means the next start shows older values or none. */
  private remember(key: string, value: string): void {
    this.deps.store.write(key, value).catch((error: unknown) => this.log(`Не сохранено "${key}": ${error}`));
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    payBloc: PayBloc;
  }
}
