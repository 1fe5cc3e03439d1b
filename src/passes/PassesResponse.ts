import {
  readObjectList,
  readOptionalBool,
  readOptionalString,
  readString,
  type JsonObject,
} from '../core/api/json';
import { Pass } from './Pass';

/** The answer of the pass list call. */
export class PassesResponse {
  constructor(
    readonly status: string,
    readonly data: readonly Pass[],
    readonly error: string,
    /** False when the server no longer accepts the stored login and token. */
    readonly auth: boolean,
  ) {}

  static fromJson(json: JsonObject): PassesResponse {
    return new PassesResponse(
      readString(json, 'status'),
      readObjectList(json, 'data', Pass.fromJson, { required: false }),
      readOptionalString(json, 'error'),
      readOptionalBool(json, 'auth', true),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      data: this.data.map((pass) => pass.toJson()),
      error: this.error,
      auth: this.auth,
    };
  }
}
