/*
 * Turns each request for news into a progress state followed by one final state, either the list
 * or a failure text. The handler leaves the sorting of results to outcomeOf, handing it the call,
 * the way to the kept list and the reporting callbacks, and then maps the kind it gets back to a
 * state. Failures therefore end as states for the screen rather than as errors thrown at it.
 */
import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { outcomeOf } from '../core/api/outcome';
import { KeptAnswer } from '../core/offline/OfflineCache';
import type { News } from './News';
import type { NewsRepository } from './NewsRepository';

export abstract class NewsEvent extends Equatable {}
export class FetchNews extends NewsEvent {}

export abstract class NewsState extends Equatable {}
export class NewsInitial extends NewsState {}
export class NewsLoadInProgress extends NewsState {}

export class NewsLoadSuccess extends NewsState {
  constructor(readonly news: readonly News[]) {
    super();
  }
}

export class NewsLoadFailure extends NewsState {
  constructor(
    readonly message: string,
    /** The last good list with the time it arrived, only when the server could not be reached. */
    readonly kept: KeptAnswer<readonly News[]> | null = null,
  ) {
    super();
  }
}

/**
 * The kept list is optional, so a source that offers getNews alone is accepted and simply has
 * nothing to fall back on.
 */
export type NewsSource = Pick<NewsRepository, 'getNews'> & Partial<Pick<NewsRepository, 'keptNews'>>;

export interface NewsBlocDeps {
  readonly repository: NewsSource;
  readonly report: (error: unknown, stack?: string) => void;
  readonly log?: (line: string) => void;
}

export class NewsBloc extends Bloc<NewsEvent, NewsState> {
  private readonly repository: NewsSource;
  private readonly log: (line: string) => void;

  constructor({ repository, report, log }: NewsBlocDeps) {
    super(new NewsInitial(), { report });
    this.repository = repository;
    this.log = log ?? ((line) => console.log(line));
    this.on(FetchNews, this._mapFetchNewsToState);
  }

  private async *_mapFetchNewsToState(): AsyncGenerator<NewsState> {
    yield new NewsLoadInProgress();
    const outcome = await outcomeOf({
      // Wrapped in a function so that the call starts inside outcomeOf, where a synchronous throw
      // can be handled like a rejection.
      call: () => this.repository.getNews(),
      kept: async () => {
        // Unwraps the kept response to its bare list but carries its time over; a missing method
        // or an empty result is passed on as it is.
        const kept = await this.repository.keptNews?.();
        return kept && new KeptAnswer(kept.value.data, kept.at);
      },
      report: (error) => {
        this.report(error, error instanceof Error ? error.stack : undefined);
        // Telling about the failure must never keep the screen from showing it.
        try {
          this.log(String(error));
        } catch {
          // Nothing left to tell it to.
        }
      },
      // Goes to the reporter alone, without the stack argument or the console line that the
      // callback above adds.
      reportRead: (error) => this.report(error),
    });
    switch (outcome.kind) {
      case 'ok':
        yield new NewsLoadSuccess(outcome.value.data);
        return;
      case 'offline':
        yield new NewsLoadFailure(outcome.text, outcome.kept);
        return;
      // Both kinds show their text alone, so kept stays null and no older list appears.
      case 'refused':
      case 'failed':
        yield new NewsLoadFailure(outcome.text);
    }
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    newsBloc: NewsBloc;
  }
}
