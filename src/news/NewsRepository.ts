import type { ApiClient } from '../core/api/ApiClient';
import { NewsResponse } from './NewsResponse';

export class NewsRepository {
  constructor(private readonly api: ApiClient) {}

  /** News are public: no login, no token, no body at all, and the retry goes to the same path. */
  getNews(): Promise<NewsResponse> {
    return this.api.call({ name: 'getNews', path: '/api/v2/news' }, NewsResponse.fromJson);
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    newsRepository: NewsRepository;
  }
}
