/*
 * Runs the news bloc against scripted answers and compares the exact sequence of states it emits.
 * A fetch is added as an event and idle is awaited before any expectation, since the handler works
 * asynchronously. The collected states, error reports and log lines are kept in separate arrays,
 * so a test can check what the screen is told apart from what is reported. The second group adds a
 * kept list to the source and checks when it is used.
 */
import { CONNECTION_FAILED, ConnectionFailure } from '../core/api/ApiClient';
import { KeptAnswer } from '../core/offline/OfflineCache';
import { News } from './News';
import {
  FetchNews,
  NewsBloc,
  NewsInitial,
  NewsLoadFailure,
  NewsLoadInProgress,
  NewsLoadSuccess,
  type NewsSource,
  type NewsState,
} from './NewsBloc';
import { NewsResponse } from './NewsResponse';

const a = new News(1, '01.11.2026', 'Первая', '<p>1</p>');
const b = new News(2, '02.11.2026', 'Вторая', '<p>2</p>');

/**
 * An array is answered as a list, an Error becomes a rejected promise, and a function is called on
 * the spot so that it can throw before any promise exists.
 */
type Step = readonly News[] | (() => never) | Error;

/** A repository that answers each call with the next scripted step. */
function scripted(...steps: Step[]): NewsSource & { calls: number } {
  const source = {
    calls: 0,
    getNews(): Promise<NewsResponse> {
      // The counter moves on before the step is played, so a call that fails still counts; a call
      // past the end of the script gets an empty list.
      const step = steps[source.calls++];
      if (typeof step === 'function') return step();
      if (step instanceof Error) return Promise.reject(step);
      return Promise.resolve(new NewsResponse('ok', step ?? [], ''));
    },
  };
  return source;
}

function setup(repository: NewsSource) {
  const reports: unknown[] = [];
  const logs: string[] = [];
  const bloc = new NewsBloc({ repository, report: (e) => reports.push(e), log: (l) => logs.push(l) });
  const states: NewsState[] = [];
  // Collects only what is emitted after subscribing: the expected sequences begin with
  // NewsLoadInProgress, not with NewsInitial.
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, reports, logs };
}

describe('NewsBloc', () => {
  it('starts in NewsInitial and asks nothing by itself', () => {
    const repository = scripted([a]);
    const { bloc } = setup(repository);
    expect(bloc.state).toEqual(new NewsInitial());
    expect(repository.calls).toBe(0);
  });

  it.each<[string, Step, NewsState]>([
    ['a list', [a, b], new NewsLoadSuccess([a, b])],
    ['an empty list', [], new NewsLoadSuccess([])],
    ['a failure text', new Error('Ремонт'), new NewsLoadFailure('Ремонт')],
    [
      'a handler that throws before it returns a promise',
      () => {
        throw new TypeError('сломалось');
      },
      new NewsLoadFailure('сломалось'),
    ],
  ])('FetchNews with %s: in progress, then the outcome', async (_title, step, outcome) => {
    const { bloc, states } = setup(scripted(step));
    bloc.add(new FetchNews());
    await bloc.idle();
    expect(states).toEqual([new NewsLoadInProgress(), outcome]);
  });

  it('reports a failure and writes it to the console, then keeps accepting events', async () => {
    const failure = new Error('Не удалось получить ответ от сервера. Проверьте соединение с интернет');
    // Two steps, a failure and then a list, show that one failed fetch does not end the handling
    // of later events.
    const { bloc, states, reports, logs } = setup(scripted(failure, [a]));
    bloc.add(new FetchNews());
    await bloc.idle();
    expect(reports).toEqual([failure]);
    expect(logs).toEqual([String(failure)]);
    bloc.add(new FetchNews());
    await bloc.idle();
    expect(states.at(-1)).toEqual(new NewsLoadSuccess([a]));
  });

  it('ends in a failure state even when the reporter itself throws', async () => {
    const bloc = new NewsBloc({
      repository: scripted(new Error('Ремонт')),
      // Throws from inside the failure path itself; the bloc must still get to its failure state
      // with the text of the original error.
      report: () => {
        throw new Error('reporter down');
      },
      log: () => undefined,
    });
    bloc.add(new FetchNews());
    await bloc.idle();
    expect(bloc.state).toEqual(new NewsLoadFailure('Ремонт'));
  });

  it('handles two quick fetches one after the other, emitting a repeated result again', async () => {
    const repository = scripted([a], [a]);
    const { bloc, states } = setup(repository);
    bloc.add(new FetchNews());
    bloc.add(new FetchNews());
    await bloc.idle();
    // The second success equals the first yet is expected again: the progress state between them
    // makes each one a change.
    expect(states).toEqual([
      new NewsLoadInProgress(),
      new NewsLoadSuccess([a]),
      new NewsLoadInProgress(),
      new NewsLoadSuccess([a]),
    ]);
    expect(repository.calls).toBe(2);
  });
});

describe('NewsBloc with a kept list', () => {
  // Date.UTC counts months from zero, so 2 is March.
  const keptAt = new Date(Date.UTC(2025, 2, 14, 18, 5));
  it.each<[string, Error, NewsLoadFailure]>([
    [
      'a connection failure shows the kept list with its time',
      new ConnectionFailure(),
      new NewsLoadFailure(CONNECTION_FAILED, new KeptAnswer([a, b], keptAt)),
    ],
    [
      'a server error status shows the usual failure',
      new Error('Нет новостей'),
      new NewsLoadFailure('Нет новостей'),
    ],
  ])('%s', async (_title, failure, expected) => {
    // Spreading copies calls as a plain number while getNews goes on counting in the original
    // object, so the count on this copy would stay at 0.
    const repository = {
      ...scripted(failure),
      keptNews: async () => new KeptAnswer(new NewsResponse('ok', [a, b], ''), keptAt),
    };
    const { bloc, states } = setup(repository);
    bloc.add(new FetchNews());
    await bloc.idle();
    expect(states).toEqual([new NewsLoadInProgress(), expected]);
    // Both cases offer a kept list, but only the connection failure may carry it; for the other
    // one the expected value is the constructor's default, null.
    expect((states[1] as NewsLoadFailure).kept).toEqual(expected.kept);
  });
});
