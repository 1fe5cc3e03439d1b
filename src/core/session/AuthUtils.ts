import type { TextStore } from '../../platform/storage';

export const LoginPrefKey = 'LoginPrefKey';
export const TokenPrefKey = 'TokenPrefKey';
export const CabinetLoginPrefKey = 'CabinetLoginPrefKey';
export const CabinetTokenPrefKey = 'CabinetTokenPrefKey';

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
}

/**
 * The two stored sign-ins. The in-memory copies are what every request reads; they change
 * before the store is written, so a request that starts while a write is pending already
 * carries the new values, and a sign-out empties them before anything else.
 */
export class SessionStore {
  login = '';
  token = '';
  cabinetLogin = '';
  cabinetToken = '';
  passesAuthorized = false;
  cabinetAuthorized = false;

  private readonly secure: TextStore;
  private readonly legacy: TextStore;
  private readonly checkPasses: (login: string, token: string) => Promise<unknown>;
  private readonly checkCabinet: (() => Promise<unknown>) | undefined;

  constructor(deps: SessionDeps) {
    this.secure = deps.secure;
    this.legacy = deps.legacy;
    this.checkPasses = deps.checkPasses;
    this.checkCabinet = deps.checkCabinet;
  }

  async isPassesAuthorized(): Promise<boolean> {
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
    } catch {
      return false;
    }
  }

  async isCabinetAuthorized(check = this.checkCabinet): Promise<boolean> {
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
    } catch {
      return false;
    }
  }

  async setLoginAndToken(login: string, token: string): Promise<void> {
    this.login = login;
    this.token = token;
    await this.secure.write(TokenPrefKey, token);
    await this.secure.write(LoginPrefKey, login);
  }

  async setCabinetLoginAndToken(login: string, password: string): Promise<void> {
    this.cabinetLogin = login;
    this.cabinetToken = password;
    await this.secure.write(CabinetTokenPrefKey, password);
    await this.secure.write(CabinetLoginPrefKey, login);
  }

  async removeLoginAndToken(): Promise<void> {
    this.login = '';
    this.token = '';
    await this.secure.delete(LoginPrefKey);
    await this.secure.delete(TokenPrefKey);
  }

  async removeCabinetLoginAndToken(): Promise<void> {
    this.cabinetLogin = '';
    this.cabinetToken = '';
    await this.secure.delete(CabinetLoginPrefKey);
    await this.secure.delete(CabinetTokenPrefKey);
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
    /** `AuthUtils`: the one session store, which every repository reads its credentials from. */
    authUtils: SessionStore;
    authRepository: import('./AuthRepository').AuthRepository;
  }
}
