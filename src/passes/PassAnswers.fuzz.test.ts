/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { AuthException } from '../core/api/AuthException';
import { errorMessage } from '../core/errorReporter';
import {
  answerCases,
  checkWithSeed,
  fuzzAnswers,
  fuzzApi,
  fuzzRuns,
  type AnswerCase,
} from '../testing/answerFuzz';
import { Pass } from './Pass';
import {
  AddPass,
  FetchPasses,
  PassesBloc,
  PassesLoadFailure,
  PassesLoadSuccess,
  PassesUpdateFailure,
  PassesUpdateSuccess,
  type PassesEvent,
  type PassesState,
} from './PassesBloc';
import { PassesRepository } from './PassesRepository';
import { PassesResponse } from './PassesResponse';
import { PassessChangedResponse } from './PassessChangedResponse';

/**
 * The repository takes its session as a function, so this stands in for a logged-in resident
 * without any stored session.
 */
const credentials = () => ({ login: 'demo', token: '5f1c9a' });

/**
 * One complete pass with every key that Pass.fromJson reads; the examples below are variations on
 * it.
 */
const passJson = {
  id: 17,
  ts_num: 'А123ВС77',
  target: '57',
  ts_type: '1',
  comment: 'Доставка дров',
  date: '2026-12-14',
  hour: 10,
  is_foreign_ts_num: false,
  green: true,
};
/**
 * The same pass without the key `green`. Pass.fromJson reads that key through readOptionalBool
 * with a default of false, so this example covers the absent key, as the third example below
 * covers null.
 */
const { green: _green, ...passWithoutGreen } = passJson;

fuzzAnswers({
  name: 'Pass',
  read: Pass.fromJson,
  isRecord: (value) => value instanceof Pass,
  examples: [
    passJson,
    passWithoutGreen,
    { ...passJson, green: null, is_foreign_ts_num: true, ts_num: 'AB1234' },
  ],
  envelope: false,
});

/**
 * Starting points for list answers: two passes, an empty list without `auth`, null for both
 * `error` and `data`, and a refused login. Both the PassesResponse fuzzing and the machine's list
 * test draw on them.
 */
const listExamples = [
  { status: 'ok', auth: true, error: '', data: [passJson, passWithoutGreen] },
  { status: 'ok', data: [] },
  { status: 'ok', auth: true, error: null, data: null },
  { status: 'error', auth: false, error: 'Неверный логин или пароль' },
];

fuzzAnswers({
  name: 'PassesResponse',
  read: PassesResponse.fromJson,
  isRecord: (value) => value instanceof PassesResponse,
  examples: listExamples,
  checkAuth: true,
  // Takes the answer through getPasses() as well, so the repository's handling is exercised along
  // with the bare parser.
  through: (api) => new PassesRepository({ api, session: credentials }).getPasses(),
});

/**
 * Built without `id` and `green`, so the constructor fills in 0 and false, as for a pass the
 * server has not seen yet.
 */
const pass = new Pass({
  ts_num: 'А123ВС77',
  target: '57',
  ts_type: '1',
  comment: '',
  date: '14.12.2026',
  hour: 10,
  is_foreign_ts_num: false,
});

/**
 * Answers to a change carry neither `auth` nor `data`, and the call below sets no `checkAuth`.
 */
const changeExamples = [
  { status: 'ok', error: '' },
  { status: 'ok' },
  { status: 'error', error: 'Пропуск на эту дату уже есть' },
];

fuzzAnswers({
  name: 'PassessChangedResponse',
  read: PassessChangedResponse.fromJson,
  isRecord: (value) => value instanceof PassessChangedResponse,
  examples: changeExamples,
  through: (api) => new PassesRepository({ api, session: credentials }).addPass(pass),
});

const goodList: AnswerCase = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  bytes: new TextEncoder().encode(JSON.stringify({ status: 'ok', auth: true, error: '', data: [passJson] })),
  how: 'a good list',
};
/**
 * Status and content type carry over from the good list; the body is what makes this the answer to
 * a change.
 */
const goodChange: AnswerCase = { ...goodList, bytes: new TextEncoder().encode('{"status":"ok","error":""}') };

/** What the repository alone makes of the answer: the machine must end in the matching state. */
const settle = (work: Promise<unknown>) =>
  work.then(
    (value) => ({ value, error: undefined as unknown }),
    (error: unknown) => ({ value: undefined, error }),
  );

/** A machine whose first call gets `first` and every later call the good answer of its kind. */
function machine(first: AnswerCase) {
  // Shared by all four repository methods, so "first" means the first call of the machine,
  // whichever method makes it.
  let calls = 0;
  // The counter is compared before it is raised: call one sees 0 and gets `first`, call two sees 1
  // and gets the good answer. Each call builds its own repository, so nothing carries over between
  // them inside it.
  const next = (good: AnswerCase) =>
    new PassesRepository({ api: fuzzApi(calls++ === 0 ? first : good).api, session: credentials });
  const removed: string[] = [];
  const reported: unknown[] = [];
  const bloc = new PassesBloc({
    repository: {
      getPasses: () => next(goodList).getPasses(),
      addPass: (p) => next(goodChange).addPass(p),
      editPass: (p) => next(goodChange).editPass(p),
      deletePass: (id) => next(goodChange).deletePass(id),
    },
    session: { removeLoginAndToken: async () => void removed.push('pair') },
    report: (error) => reported.push(error),
  });
  const states: PassesState[] = [];
  bloc.subscribe((s) => states.push(s));
  // The state is read only after idle(), once the event's asynchronous work has settled; read
  // straight after add() it could still be an in-progress one.
  const run = async (event: PassesEvent) => {
    bloc.add(event);
    await bloc.idle();
    return bloc.state;
  };
  return { run, removed, reported, states };
}

describe('PassesBloc after fuzzed answers', () => {
  // A tenth of the usual runs, rounded up so that a small setting still runs: 25 gives 3 and 1
  // gives 1.
  const runs = Math.ceil(fuzzRuns() / 10);

  it(`ends each of ${runs} fuzzed list answers in the repository's outcome and loads the list at the next fetch`, async () => {
    await checkWithSeed(
      'PassesBloc (list)',
      fc.asyncProperty(answerCases({ examples: listExamples }, 'any'), async (answer) => {
        // The same answer goes to a bare repository first, and its outcome becomes the expectation
        // for the machine.
        const direct = await settle(
          new PassesRepository({ api: fuzzApi(answer).api, session: credentials }).getPasses(),
        );
        const m = machine(answer);
        const after = await m.run(new FetchPasses());
        if (direct.error === undefined) {
          expect(after).toEqual(new PassesLoadSuccess((direct.value as PassesResponse).data));
          expect(m.removed).toEqual([]);
        } else {
          // A refusal gives false as the failure's second argument and is not reported. Any other
          // error gives true, leaves the login pair alone and is reported once.
          const refused = direct.error instanceof AuthException;
          expect(after).toEqual(new PassesLoadFailure(errorMessage(direct.error), !refused));
          // Only a refusal forgets the pair, and only once.
          expect(m.removed).toEqual(refused ? ['pair'] : []);
          expect(m.reported.length).toBe(refused ? 0 : 1);
        }
        // The second call gets the good list, so a bad first answer must not leave the machine
        // stuck.
        expect(await m.run(new FetchPasses())).toEqual(new PassesLoadSuccess([Pass.fromJson(passJson)]));
      }),
      runs,
    );
  }, 300_000);

  it(`ends each of ${runs} fuzzed change answers in a success or failure state and takes the next change`, async () => {
    await checkWithSeed(
      'PassesBloc (change)',
      fc.asyncProperty(answerCases({ examples: changeExamples }, 'any'), async (answer) => {
        const direct = await settle(
          new PassesRepository({ api: fuzzApi(answer).api, session: credentials }).addPass(pass),
        );
        const m = machine(answer);
        // Kept in a variable because the resulting state must carry this very event's request id.
        const add = new AddPass(pass);
        const after = await m.run(add);
        expect(after).toEqual(
          direct.error === undefined
            ? new PassesUpdateSuccess(add.requestId)
            : new PassesUpdateFailure(errorMessage(direct.error), add.requestId),
        );
        // Unlike a failed list fetch, a failed change leaves the login pair in place, whatever the
        // error was.
        expect(m.removed).toEqual([]);
        // Emptied in place, because the subscriber keeps pushing into this same array; from here
        // it holds the second change's states alone.
        m.states.length = 0;
        const next = new AddPass(pass);
        expect(await m.run(next)).toEqual(new PassesUpdateSuccess(next.requestId));
        // The second change went through its own in-progress state, so the screen saw it start.
        expect(m.states.length).toBe(2);
      }),
      runs,
    );
  }, 300_000);
});
