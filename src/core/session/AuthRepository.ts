/*
 * Sends a login and password to the auth endpoint through the injected API client and resolves
 * with whatever AuthResponse.fromJson makes of the answer; a rejected call reaches the caller
 * unchanged.
 */
import type { ApiClient } from '../api/ApiClient';
import { AuthResponse } from './AuthResponse';

export interface AuthRepositoryDeps {
  readonly api: ApiClient;
}

export class AuthRepository {
  private readonly api: ApiClient;

  constructor({ api }: AuthRepositoryDeps) {
    this.api = api;
  }

  /** Stores nothing: keeping the token is the caller's decision. */
  auth(login: string, password: string): Promise<AuthResponse> {
    return this.api.call(
      {
        name: 'auth',
        path: '/api/v2/auth',
        fields: [
          ['login', login],
          ['password', password],
        ],
      },
      AuthResponse.fromJson,
    );
  }
}
