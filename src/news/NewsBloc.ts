import { Bloc } from '../core/bloc';
import { Equatable } from '../core/equatable';
import { errorMessage, errorReporter } from '../core/errorReporter';
import type { News } from './News';
import { NewsRepository } from './NewsRepository';

export abstract class NewsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class FetchNews extends NewsEvent {}

export abstract class NewsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class NewsInitial extends NewsState {}
export class NewsLoadInProgress extends NewsState {}

export class NewsLoadSuccess extends NewsState {
  constructor(readonly news: readonly News[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.news];
  }
}

export class NewsLoadFailure extends NewsState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export type NewsSource = Pick<NewsRepository, 'getNews'>;

export interface NewsBlocDeps {
  readonly repository?: NewsSource;
  readonly report?: (error: unknown, stack?: string) => void;
  readonly log?: (line: string) => void;
}

export class NewsBloc extends Bloc<NewsEvent, NewsState> {
  private readonly repository: NewsSource;
  private readonly report: (error: unknown, stack?: string) => void;
  private readonly log: (line: string) => void;

  constructor({ repository, report, log }: NewsBlocDeps = {}) {
    super(new NewsInitial());
    this.repository = repository ?? NewsRepository.rep;
    this.report = report ?? ((error, stack) => errorReporter.report(error, stack));
    this.log = log ?? ((line) => console.log(line));
  }

  protected async *mapEventToState(event: NewsEvent): AsyncGenerator<NewsState> {
    if (event instanceof FetchNews) yield* this._mapFetchNewsToState();
  }

  private async *_mapFetchNewsToState(): AsyncGenerator<NewsState> {
    yield new NewsLoadInProgress();
    try {
      const answer = await this.repository.getNews();
      yield new NewsLoadSuccess(answer.data);
    } catch (error) {
      // Telling about the failure must never keep the screen from showing it.
      try {
        this.report(error, error instanceof Error ? error.stack : undefined);
        this.log(String(error));
      } catch {
        // Nothing left to tell it to.
      }
      yield new NewsLoadFailure(errorMessage(error));
    }
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    newsBloc: NewsBloc;
  }
}
