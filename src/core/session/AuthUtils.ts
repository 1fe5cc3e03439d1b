import type { SignInChange } from '../../platform/signInChannel.types';
import type { TextStore } from '../../platform/storage';
import { isConnectionFailure } from '../api/ApiClient';
import { ServerRefusal } from '../api/ApiUtils';
import { AuthException } from '../api/AuthException';
import { SignIns, type Service, type SignIn } from './SignIns';

export type { Service, SignIn } from './SignIns';

export const LoginPrefKey = 'LoginPrefKey';
export const TokenPrefKey = 'TokenPrefKey';
export const CabinetLoginPrefKey = 'CabinetLoginPrefKey';
export const CabinetTokenPrefKey = 'CabinetTokenPrefKey';

/**
 * A stored sign-in that start-up could not check for want of a network was refused once the
 * server could be asked again: the tab goes back to its sign-in screen, as at a start-up
 * that met the refusal, and the stored values stay in place.
 */
export class StartupCheckRefused extends Error {
  constructor(readonly refusal: unknown) {
    super(refusal instanceof Error ? refusal.message : String(refusal));
    this.name = 'StartupCheckRefused';
    Object.setPrototypeOf(this, StartupCheckRefused.prototype);
  }
}

/**
 * Whether an answer refuses the sign-in itself: "auth" false, or, from the pass sign-in call,
 * a status other than "ok". A connection failure, another status code or a damaged body says
 * nothing about the sign-in.
 */
function isSignInRefusal(service: Service, error: unknown): boolean {
  return error instanceof AuthException || (service === 'passes' && error instanceof ServerRefusal);
}

export interface SessionDeps {
  readonly secure: TextStore;
  /** Where an older installation kept the same four keys in the clear. */
  readonly legacy: TextStore;
  /** The pass-service sign-in call; the stored token goes in place of the password. */
  readonly checkPasses: (login: string, token: string) => Promise<unknown>;
  /**
   * The account call for the latest period, made with the in-memory account values. It
   * belongs to the account feature, so the start-up machine usually hands it to
   * `isCabinetAuthorized` instead.
   */
  readonly checkCabinet?: () => Promise<unknown>;
  /**
   * Forgets a service's kept answers when the server refuses its stored sign-in, so that no
   * later start without a network shows them again.
   */
  readonly forgetKept?: (service: Service) => Promise<void>;
  /** Tells the app's other windows of a sign-in or sign-out made here. */
  readonly announce?: (change: SignInChange) => void;
}

/**
 * The two stored sign-ins. The in-memory copies are what every request reads; they change
 * before the store is written, so a request that starts while a write is pending already
 * carries the new values, and a sign-out empties them before anything else.
 */
export class AuthUtils {
  login = '';
  token = '';
  cabinetLogin = '';
  cabinetToken = '';
  /**
   * The start-up check of the stored sign-in met a connection failure, not a refusal. While
   * set, the check is made again before the next request of that service (`recheckPasses`,
   * `recheckCabinet`); a new sign-in or a sign-out clears it.
   */
  private readonly pending: Record<Service, boolean> = { passes: false, cabinet: false };

  private readonly secure: TextStore;
  private readonly legacy: TextStore;
  private readonly checkPasses: (login: string, token: string) => Promise<unknown>;
  private readonly checkCabinet: (() => Promise<unknown>) | undefined;
  private readonly forgetKept: (service: Service) => Promise<void>;
  private readonly announce: (change: SignInChange) => void;
  private readonly signIns = new SignIns();

  constructor(deps: SessionDeps) {
    this.secure = deps.secure;
    this.legacy = deps.legacy;
    this.checkPasses = deps.checkPasses;
    this.checkCabinet = deps.checkCabinet;
    this.forgetKept = deps.forgetKept ?? (() => Promise.resolve());
    this.announce = deps.announce ?? (() => {});
  }

  /**
   * Another window signed in (`login`) or out (null): the in-memory copies follow the store it
   * wrote, and the generation moves, so nothing sent under the sign-in before counts any more.
   */
  async adopt(change: SignInChange): Promise<void> {
    const passes = change.service === 'passes';
    const [loginKey, tokenKey] = passes
      ? [LoginPrefKey, TokenPrefKey]
      : [CabinetLoginPrefKey, CabinetTokenPrefKey];
    let login = '';
    let token = '';
    if (change.login !== null) {
      try {
        login = (await this.secure.read(loginKey)) ?? '';
        token = (await this.secure.read(tokenKey)) ?? '';
      } catch {
        // Unreadable here: as good as signed out in this window.
      }
    }
    if (passes) {
      this.pending.passes = false;
      this.login = login;
      this.token = token;
    } else {
      this.pending.cabinet = false;
      this.cabinetLogin = login;
      this.cabinetToken = token;
    }
    this.signIns.moveOn(change.service, login);
  }

  /** Whether the pass system is signed in: the stored sign-in start-up accepted, or one made since. */
  get passesAuthorized(): boolean {
    return this.signIns.of('passes').kind === 'signedIn';
  }

  get cabinetAuthorized(): boolean {
    return this.signIns.of('cabinet').kind === 'signedIn';
  }

  /** Whether the start-up check of the stored pass sign-in is still owed. */
  get passesCheckPending(): boolean {
    return this.pending.passes;
  }

  get cabinetCheckPending(): boolean {
    return this.pending.cabinet;
  }

  /** The service's sign-in now. */
  signIn(service: Service): SignIn {
    return this.signIns.of(service);
  }

  /**
   * Hears every later sign-in and sign-out of the service, made here or taken up from another
   * window, as soon as the in-memory copies have changed; until the returned stop.
   */
  follow(service: Service, listener: (signIn: SignIn) => void): () => void {
    return this.signIns.follow(service, listener);
  }

  /**
   * The account pair is stored before the server has accepted it; the other windows hear of it
   * only once it has been, so they never take up a pair that may be refused.
   */
  announceCabinetSignIn(): void {
    this.announce({ service: 'cabinet', login: this.cabinetLogin });
  }

  /**
   * Moves on at every sign-in and sign-out of the pass system: a request takes it when sent,
   * and its answer counts only while it is unchanged, whatever the login.
   */
  get passesGeneration(): number {
    return this.signIns.of('passes').generation;
  }

  /** As `passesGeneration`, for the account. */
  get cabinetGeneration(): number {
    return this.signIns.of('cabinet').generation;
  }

  /**
   * The start-up check of the stored pass sign-in, which settles `signIn('passes')`. When it
   * could not reach the server, `keptWithoutNetwork` tells whether the tab opens on kept answers
   * (the check then stays pending) or on the sign-in screen.
   */
  async isPassesAuthorized(keptWithoutNetwork?: () => Promise<boolean>): Promise<boolean> {
    let authorized = await this.checkStoredPasses();
    if (this.pending.passes && keptWithoutNetwork) {
      this.pending.passes = await keptWithoutNetwork();
      authorized = this.pending.passes;
    }
    this.signIns.settle('passes', authorized ? this.login : '');
    return authorized;
  }

  private async checkStoredPasses(): Promise<boolean> {
    try {
      this.login = await this.read(LoginPrefKey);
      this.token = await this.read(TokenPrefKey);
    } catch {
      return false;
    }
    if (this.login === '' || this.token === '') return false;
    try {
      await this.checkPasses(this.login, this.token);
      return true;
    } catch (error) {
      this.pending.passes = isConnectionFailure(error);
      await this.forgetKeptIfRefused('passes', error);
      return false;
    }
  }

  /**
   * The pass check that start-up could not make, made now; nothing when none is pending.
   * Fails with the `ConnectionFailure` while the server still cannot be reached, and with
   * `StartupCheckRefused` when it refuses the stored login and token.
   */
  async recheckPasses(): Promise<void> {
    if (!this.pending.passes) return;
    await this.recheck(
      'passes',
      () => this.checkPasses(this.login, this.token),
      () => (this.pending.passes = false),
    );
  }

  /** As `recheckPasses`, for the account, with its account call. */
  async recheckCabinet(check = this.checkCabinet): Promise<void> {
    if (!this.pending.cabinet || !check) return;
    await this.recheck('cabinet', check, () => (this.pending.cabinet = false));
  }

  private async recheck(service: Service, check: () => Promise<unknown>, settled: () => void): Promise<void> {
    try {
      await check();
    } catch (error) {
      if (isConnectionFailure(error)) throw error;
      settled();
      await this.forgetKeptIfRefused(service, error);
      throw new StartupCheckRefused(error);
    }
    settled();
  }

  /** Never throws: a sign-in screen must follow a refusal whatever the store does. */
  private async forgetKeptIfRefused(service: Service, error: unknown): Promise<void> {
    if (!isSignInRefusal(service, error)) return;
    try {
      await this.forgetKept(service);
    } catch {
      // The kept answers also go at the next sign-in of another login.
    }
  }

  /** As `isPassesAuthorized`, for the account, with its account call. */
  async isCabinetAuthorized(
    check = this.checkCabinet,
    keptWithoutNetwork?: () => Promise<boolean>,
  ): Promise<boolean> {
    let authorized = await this.checkStoredCabinet(check);
    if (this.pending.cabinet && keptWithoutNetwork) {
      this.pending.cabinet = await keptWithoutNetwork();
      authorized = this.pending.cabinet;
    }
    this.signIns.settle('cabinet', authorized ? this.cabinetLogin : '');
    return authorized;
  }

  private async checkStoredCabinet(check: (() => Promise<unknown>) | undefined): Promise<boolean> {
    try {
      this.cabinetLogin = await this.read(CabinetLoginPrefKey);
      this.cabinetToken = await this.read(CabinetTokenPrefKey);
    } catch {
      return false;
    }
    if (this.cabinetLogin === '' || this.cabinetToken === '' || !check) return false;
    try {
      await check();
      return true;
    } catch (error) {
      this.pending.cabinet = isConnectionFailure(error);
      await this.forgetKeptIfRefused('cabinet', error);
      return false;
    }
  }

  async setLoginAndToken(login: string, token: string): Promise<void> {
    this.pending.passes = false;
    this.login = login;
    this.token = token;
    this.signIns.moveOn('passes', login);
    await this.secure.write(TokenPrefKey, token);
    await this.secure.write(LoginPrefKey, login);
    this.announce({ service: 'passes', login });
  }

  async setCabinetLoginAndToken(login: string, password: string): Promise<void> {
    this.pending.cabinet = false;
    this.cabinetLogin = login;
    this.cabinetToken = password;
    this.signIns.moveOn('cabinet', login);
    await this.secure.write(CabinetTokenPrefKey, password);
    await this.secure.write(CabinetLoginPrefKey, login);
  }

  async removeLoginAndToken(): Promise<void> {
    this.pending.passes = false;
    this.login = '';
    this.token = '';
    this.signIns.moveOn('passes', '');
    try {
      await this.secure.delete(LoginPrefKey);
      await this.secure.delete(TokenPrefKey);
    } finally {
      this.announce({ service: 'passes', login: null });
    }
  }

  async removeCabinetLoginAndToken(): Promise<void> {
    this.pending.cabinet = false;
    this.cabinetLogin = '';
    this.cabinetToken = '';
    this.signIns.moveOn('cabinet', '');
    try {
      await this.secure.delete(CabinetLoginPrefKey);
      await this.secure.delete(CabinetTokenPrefKey);
    } finally {
      this.announce({ service: 'cabinet', login: null });
    }
  }

  /** A value left in the clear by an older installation moves into protected storage on first read. */
  private async read(key: string): Promise<string> {
    const stored = await this.secure.read(key);
    if (stored !== null) return stored;
    const legacy = await this.legacy.read(key);
    if (legacy === null) return '';
    await this.secure.write(key, legacy);
    await this.legacy.delete(key);
    return legacy;
  }
}

declare module '../registry' {
  interface SharedInstances {
    /** The one session store, which every repository reads its credentials from. */
    authUtils: AuthUtils;
    authRepository: import('./AuthRepository').AuthRepository;
  }
}
