import type { ApiCall, ApiClient } from '../core/api/ApiClient';
import type { JsonObject } from '../core/api/json';
import type { KeptAnswer, OfflineCache } from '../core/offline/OfflineCache';
import type { AuthUtils } from '../core/session/AuthUtils';
import { CabinetResponse } from './CabinetResponse';

export type CabinetCredentials = Pick<AuthUtils, 'cabinetLogin' | 'cabinetToken'>;

export interface CabinetPeriod {
  /** "01" to "12". */
  readonly month?: string;
  readonly year?: string;
}

/** How many periods of the account are kept on the device: the most recently fetched. */
export const KEPT_PERIODS = 12;

/** A chosen period's name among the kept answers; none for the server's latest month. */
const periodId = ({ month, year }: CabinetPeriod) =>
  month !== undefined && year !== undefined ? `${year}-${month}` : undefined;

/**
 * The account call. It clears no sign-in (what a refused login means is up to each caller);
 * the answers for a chosen period are kept on the device by `kept`, when given.
 */
export interface CabinetRepositoryDeps {
  readonly api: ApiClient;
  /** The stored account sign-in, read at each call. */
  readonly session: () => CabinetCredentials;
  readonly kept?: OfflineCache;
}

export class CabinetRepository {
  private readonly api: ApiClient;
  private readonly session: () => CabinetCredentials;
  private readonly kept?: OfflineCache;

  constructor({ api, session, kept }: CabinetRepositoryDeps) {
    this.api = api;
    this.session = session;
    this.kept = kept;
  }

  async getCabinetInfo(period: CabinetPeriod = {}): Promise<CabinetResponse> {
    // Kept as the server wrote it: the records' own writers name some keys otherwise.
    let wire: JsonObject = {};
    const sentBy = this.kept?.ticket();
    const answer = await this.ask(period, (json) => {
      wire = json;
      return CabinetResponse.fromJson(json);
    });
    const id = periodId(period);
    // The latest month is whichever the server takes it to be: kept only when asked for by name.
    if (id !== undefined) void this.kept?.keep(id, () => wire, sentBy);
    return answer;
  }

  /** The period's last good answer under the login signed in now, for when the server cannot be reached. */
  async keptCabinetInfo(period: CabinetPeriod): Promise<KeptAnswer<CabinetResponse> | null> {
    const id = periodId(period);
    if (id === undefined || !this.kept) return null;
    return this.kept.read(id, CabinetResponse.fromJson);
  }

  async hasKeptCabinetInfo(): Promise<boolean> {
    return (await this.kept?.hasAny()) ?? false;
  }

  /** Signed out or refused: the kept periods belong to no one any more. */
  async forgetKeptCabinetInfo(): Promise<void> {
    await this.kept?.forget();
  }

  /** A new sign-in: what another login left is deleted before anything is shown. */
  async keepOnlyFor(login: string): Promise<void> {
    await this.kept?.forgetUnless(login);
  }

  private ask(
    { month, year }: CabinetPeriod,
    read: (json: JsonObject) => CabinetResponse,
  ): Promise<CabinetResponse> {
    // A function, so the retry carries the login and password as they are by then.
    const build = (): ApiCall => {
      const { cabinetLogin, cabinetToken } = this.session();
      return {
        name: 'getCabinetInfo',
        path: '/api/v2/cabinet',
        retryPath: '/api/v2/cabinet?',
        fields: [
          ['login', cabinetLogin],
          ['password', cabinetToken],
          // The server expects the literal "null" for a period not chosen.
          ['y', year ?? 'null'],
          ['m', month ?? 'null'],
        ],
      };
    };
    return this.api.call(build, read, { checkAuth: true });
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetRepository: CabinetRepository;
  }
}
