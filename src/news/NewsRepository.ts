import type { ApiClient } from '../core/api/ApiClient';
import type { JsonObject } from '../core/api/json';
import type { KeptAnswer, OfflineCache } from '../core/offline/OfflineCache';
import { NewsResponse } from './NewsResponse';

const LIST = 'list';

export interface NewsRepositoryDeps {
  readonly api: ApiClient;
  /** When given, keeps the last good list on the device. */
  readonly kept?: OfflineCache;
}

export class NewsRepository {
  private readonly api: ApiClient;
  private readonly kept?: OfflineCache;

  constructor({ api, kept }: NewsRepositoryDeps) {
    this.api = api;
    this.kept = kept;
  }

  /** News are public: no login, no token, no body at all, and the retry goes to the same path. */
  async getNews(): Promise<NewsResponse> {
    // Kept as the server wrote it, which is what the reader reads back.
    let wire: JsonObject = {};
    const answer = await this.api.call({ name: 'getNews', path: '/api/v2/news' }, (json) => {
      wire = json;
      return NewsResponse.fromJson(json);
    });
    void this.kept?.keep(LIST, () => wire);
    return answer;
  }

  /** The last good list, for when the server cannot be reached. */
  async keptNews(): Promise<KeptAnswer<NewsResponse> | null> {
    return (await this.kept?.read(LIST, NewsResponse.fromJson)) ?? null;
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    newsRepository: NewsRepository;
  }
}
