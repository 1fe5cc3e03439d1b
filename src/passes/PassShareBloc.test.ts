/*
 * Drives a PassShareBloc with a scripted share function and checks which text is handed over and
 * which states come back. setup builds the bloc around arrays that record shared texts, log lines
 * and emitted states. A test adds SharePass events and, where the states matter, waits for idle()
 * before it compares them.
 */
import { CopyFailure } from '../platform/copyFailure';
import type { ShareOutcome } from '../platform/share.types';
import {
  PassShareBloc,
  PassShareFailure,
  PassShareSuccess,
  SharePass,
  type PassShareState,
} from './PassShareBloc';
import { passShareText } from './passShareText';
import { samplePass } from './testing/RecordingPassesBloc';

function setup(answer: () => Promise<ShareOutcome>) {
  const shared: string[] = [];
  const logged: string[] = [];
  const bloc = new PassShareBloc({
    sharing: {
      share: (text) => {
        // Recorded before answer runs, so the text is kept even when the answer rejects.
        shared.push(text);
        return answer();
      },
    },
    report: () => undefined,
    log: (line) => logged.push(line),
  });
  const seen: PassShareState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return { bloc, shared, logged, seen };
}

describe('PassShareBloc', () => {
  const pass = samplePass({ ts_num: 'К456МН150', ts_type: '2', date: '2026-12-19', hour: 18 });

  it("hands the pass's text over within the press itself, before anything is awaited", () => {
    const { bloc, shared } = setup(async () => 'shared');
    bloc.add(new SharePass(pass));
    // No await stands between add and this check, so a handler that called share even one
    // microtask later would fail here.
    expect(shared).toEqual([passShareText(pass)]);
  });

  it.each<[string, () => Promise<ShareOutcome>, (id: symbol) => PassShareState]>([
    ['a sheet that took the text: no message', async () => 'shared', (id) => new PassShareSuccess(id, null)],
    [
      'a sheet the resident closed: no message',
      async () => 'dismissed',
      (id) => new PassShareSuccess(id, null),
    ],
    [
      'the clipboard instead of a sheet',
      async () => 'copied',
      (id) => new PassShareSuccess(id, 'Скопировано'),
    ],
    [
      'a clipboard that refused',
      () => Promise.reject(new CopyFailure('NotAllowedError')),
      (id) => new PassShareFailure('Не удалось скопировать', id),
    ],
    [
      'a sheet that could not open',
      () => Promise.reject(new Error('No Activity found')),
      (id) => new PassShareFailure('Не удалось поделиться', id),
    ],
  ])('answers the press with its own mark: %s', async (_title, answer, expected) => {
    const { bloc, seen } = setup(answer);
    const event = new SharePass(pass);
    bloc.add(event);
    await bloc.idle();
    // The whole array is compared, so a second state for the same press would fail too. The
    // expected state is built from the symbol the event made for itself.
    expect(seen).toEqual([expected(event.requestId)]);
  });

  it('answers two presses of the same pass twice, so each screen hears its own', async () => {
    const { bloc, seen } = setup(async () => 'copied');
    const first = new SharePass(pass);
    const second = new SharePass(pass);
    bloc.add(first);
    bloc.add(second);
    await bloc.idle();
    // Both events hold the same pass and differ only in their default symbols, so the order of the
    // symbols shows which press each answer belongs to.
    expect(seen.map((s) => (s as PassShareSuccess).requestId)).toEqual([first.requestId, second.requestId]);
  });
});
