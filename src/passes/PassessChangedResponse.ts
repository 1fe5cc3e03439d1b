/*
 * Carries a change answer between JSON and an object; whatever readOptionalString yields is held
 * as a plain string, so toJson writes both keys each time.
 */
import { readOptionalString, readString, type JsonObject } from '../core/api/json';

/** The answer of the add, edit and delete calls. */
export class PassessChangedResponse {
  constructor(
    readonly status: string,
    readonly error: string,
  ) {}

  static fromJson(json: JsonObject): PassessChangedResponse {
    return new PassessChangedResponse(readString(json, 'status'), readOptionalString(json, 'error'));
  }

  toJson(): JsonObject {
    return { status: this.status, error: this.error };
  }
}
