import { ApiClient } from '../core/api/ApiClient';
import { NewsResponse } from './NewsResponse';

export class NewsRepository {
  private static _rep: NewsRepository | undefined;

  static get rep(): NewsRepository {
    return (NewsRepository._rep ??= new NewsRepository());
  }

  constructor(private readonly api: ApiClient = ApiClient.shared) {}

  /** News are public: no login, no token, no body at all, and the retry goes to the same path. */
  getNews(): Promise<NewsResponse> {
    return this.api.call({ name: 'getNews', path: '/api/v2/news' }, NewsResponse.fromJson);
  }
}
