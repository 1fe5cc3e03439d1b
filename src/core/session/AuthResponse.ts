/*
 * Turns the JSON answer to a sign-in into a read-only record and back; `status` is read as
 * required, `token` and `error` as optional.
 */
import { readOptionalString, readString, type JsonObject } from '../api/json';

export class AuthResponse {
  constructor(
    readonly status: string,
    readonly token: string,
    readonly error: string,
  ) {}

  static fromJson(json: JsonObject): AuthResponse {
    return new AuthResponse(
      readString(json, 'status'),
      readOptionalString(json, 'token'),
      readOptionalString(json, 'error'),
    );
  }

  toJson(): JsonObject {
    return { status: this.status, token: this.token, error: this.error };
  }
}
