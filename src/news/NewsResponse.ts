import { readObjectList, readOptionalString, readString, type JsonObject } from '../core/api/json';
import { News } from './News';

export class NewsResponse {
  constructor(
    readonly status: string,
    readonly data: readonly News[],
    readonly error: string,
  ) {}

  /**
   * "data" is read first, so an answer without a list fails in reading even when its
   * status says what went wrong on the server.
   */
  static fromJson(json: JsonObject): NewsResponse {
    const data = readObjectList(json, 'data', News.fromJson, { required: true });
    const status = readString(json, 'status');
    const error = readOptionalString(json, 'error');
    return new NewsResponse(status, data, error);
  }

  toJson(): { status: string; data: ReturnType<News['toJson']>[]; error: string } {
    return { status: this.status, data: this.data.map((n) => n.toJson()), error: this.error };
  }
}
