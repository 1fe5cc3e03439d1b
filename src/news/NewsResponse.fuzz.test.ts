/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { errorMessage } from '../core/errorReporter';
import {
  answerCases,
  checkWithSeed,
  fuzzAnswers,
  fuzzApi,
  fuzzRuns,
  type AnswerCase,
} from '../testing/answerFuzz';
import { News } from './News';
import { FetchNews, NewsBloc, NewsLoadFailure, NewsLoadSuccess } from './NewsBloc';
import { NewsRepository } from './NewsRepository';
import { NewsResponse } from './NewsResponse';

const item = { id: 3, date: '14.12.2026', text: 'Собрание жителей', html: '<p>В субботу в <b>12:00</b></p>' };

/**
 * Three answers the reader accepts: with an empty error, with the optional error left out, and a
 * refusal that still carries its list.
 */
const examples = [
  { status: 'ok', error: '', data: [item, { ...item, id: 4, html: '' }] },
  { status: 'ok', data: [] },
  { status: 'error', error: 'Новости недоступны', data: [] },
];

fuzzAnswers({
  name: 'NewsResponse',
  read: NewsResponse.fromJson,
  isRecord: (value) => value instanceof NewsResponse,
  examples,
  // Beside the bare reader in `read`, this gives the way through the client and the repository.
  through: (api) => new NewsRepository({ api }).getNews(),
});

const good: AnswerCase = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  bytes: new TextEncoder().encode(JSON.stringify({ status: 'ok', error: '', data: [item] })),
  how: 'a good list',
};

describe('NewsBloc after fuzzed answers', () => {
  // A tenth of the runs, rounded up so that a small count still leaves one: 25 gives 3.
  const runs = Math.ceil(fuzzRuns() / 10);

  it(`ends each of ${runs} fuzzed answers in the repository's outcome and loads the news at the next fetch`, async () => {
    await checkWithSeed(
      'NewsBloc',
      fc.asyncProperty(answerCases({ examples }, 'any'), async (answer) => {
        // The expected outcome comes from the repository itself, given the same answer. A
        // rejection is turned into a value, so that it can be compared below instead of ending the
        // property.
        const direct = await new NewsRepository({ api: fuzzApi(answer).api }).getNews().then(
          (value) => ({ value, error: undefined as unknown }),
          (error: unknown) => ({ value: undefined, error }),
        );
        let calls = 0;
        const reported: unknown[] = [];
        const logged: string[] = [];
        const bloc = new NewsBloc({
          repository: {
            // `calls++` compares the count before raising it: the first fetch gets the fuzzed
            // answer, later ones the good list. Each call has its own client, so nothing carries
            // over between them except in the bloc.
            getNews: () => new NewsRepository({ api: fuzzApi(calls++ === 0 ? answer : good).api }).getNews(),
          },
          report: (error) => reported.push(error),
          log: (line) => logged.push(line),
        });
        bloc.add(new FetchNews());
        // `add` hands back no outcome, so the state and the reports are read only once the bloc is
        // idle.
        await bloc.idle();
        if (direct.error === undefined) {
          expect(bloc.state).toEqual(new NewsLoadSuccess(direct.value!.data));
          expect(reported).toEqual([]);
        } else {
          expect(bloc.state).toEqual(new NewsLoadFailure(errorMessage(direct.error)));
          expect(reported).toHaveLength(1);
        }
        // The same bloc fetches again: whatever the first answer did to it, it must still take an
        // event and replace its state.
        bloc.add(new FetchNews());
        await bloc.idle();
        expect(bloc.state).toEqual(new NewsLoadSuccess([News.fromJson(item)]));
      }),
      runs,
    );
  }, 300_000);
});
