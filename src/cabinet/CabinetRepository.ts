import type { ApiCall, ApiClient } from '../core/api/ApiClient';
import type { SessionStore } from '../core/session/AuthUtils';
import { CabinetResponse } from './CabinetResponse';

export type CabinetCredentials = Pick<SessionStore, 'cabinetLogin' | 'cabinetToken'>;

export interface CabinetPeriod {
  /** "01" to "12". */
  readonly month?: string;
  readonly year?: string;
}

export class CabinetRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly session: () => CabinetCredentials,
  ) {}

  /** Stores and clears nothing: what a refused login means is up to each caller. */
  getCabinetInfo({ month, year }: CabinetPeriod = {}): Promise<CabinetResponse> {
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
    return this.api.call(build, CabinetResponse.fromJson, { checkAuth: true });
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    cabinetRepository: CabinetRepository;
  }
}
