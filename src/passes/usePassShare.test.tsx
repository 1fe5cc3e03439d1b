/*
 * Checks what a press of a share control sends to the share sheet and which floating message
 * follows. `sharing` builds a real `PassShareBloc` over a scripted sheet and puts it in a fresh
 * registry, recording the texts sent and the messages shown. `openEditor` adds a loaded passes
 * machine to that same registry and draws the editor, so it must run before `press` looks for a
 * control. The last group skips the editor and calls `usePassShare` twice in one tree, to see that
 * each answer finds its own press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Registry } from '../core/registry';
import { CopyFailure } from '../platform/copyFailure';
import type { ShareOutcome } from '../platform/share.types';
import { FloatingMessageQueue } from '../ui/FloatingMessageQueue';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { FetchPasses, PassesLoadSuccess } from './PassesBloc';
import { PassInfoScreen } from './PassInfoScreen';
import { PassShareBloc } from './PassShareBloc';
import { passShareText } from './passShareText';
import { RecordingPassesBloc, samplePass } from './testing/RecordingPassesBloc';
import { usePassShare } from './usePassShare';

const stored = samplePass({ id: 57, ts_num: 'К456МН150', ts_type: '2', comment: 'Гости' });

/**
 * A share machine over a sheet that gives the scripted answers in turn, and the floating
 * messages the screens asked for.
 */
function sharing(...answers: (() => Promise<ShareOutcome>)[]) {
  const sent: string[] = [];
  const messages = new FloatingMessageQueue();
  const shown: string[] = [];
  // Replaces the real `show`, so no message is drawn or timed; only its text is kept and the
  // duration is dropped.
  jest.spyOn(messages, 'show').mockImplementation((text) => void shown.push(text));
  const bloc = new PassShareBloc({
    sharing: {
      share: (text) => {
        // Recorded before the answer is made, so a share that ends in a rejection still counts in
        // `sent`.
        sent.push(text);
        // Once the scripted answers run out, further shares end as 'shared'.
        return (answers.shift() ?? (async () => 'shared'))();
      },
    },
    report: () => undefined,
    log: () => undefined,
  });
  const registry = new Registry()
    .register('floatingMessages', () => messages)
    .register('passShareBloc', () => bloc);
  /** Presses the controls named, one after the other, and waits for the machine's answers. */
  const press = async (...labels: string[]) => {
    // All presses go out before anything is awaited, so with two labels both requests are pending
    // together.
    for (const label of labels) fireEvent.press(screen.getByLabelText(label));
    await act(() => bloc.idle());
  };
  return { registry, sent, shown, press };
}

async function openEditor(passId: number | null, registry: Registry) {
  const bloc = new RecordingPassesBloc(new PassesLoadSuccess([stored]));
  // The first event takes the one scripted answer, the loaded list; later events are recorded but
  // yield no state.
  bloc.add(new FetchPasses());
  await bloc.idle();
  renderWithRoot(
    () => <PassInfoScreen passId={passId} />,
    registry.register('passesBloc', () => bloc).register('clock', () => ({ now: () => new Date() })),
  );
  await screen.findByLabelText('Номер ТС');
}

describe('sharing from the editor', () => {
  it('sends the pass as stored, not the entries not yet saved, and shows the answer once', async () => {
    const share = sharing(async () => 'copied');
    await openEditor(57, share.registry);
    fireEvent.changeText(screen.getByLabelText('Номер ТС'), 'А111АА11');
    fireEvent.changeText(screen.getByLabelText('Примечание'), 'Другое');
    // The control is still found by the stored number, though the field now reads А111АА11.
    await share.press('Поделиться пропуском К456МН150');
    expect(share.sent).toEqual([passShareText(stored)]);
    expect(share.shown).toEqual(['Скопировано']);
  });

  it.each<[ShareOutcome, readonly string[]]>([
    ['shared', []],
    ['dismissed', []],
  ])('shows nothing after a sheet that answered %s', async (outcome, shown) => {
    const share = sharing(async () => outcome);
    await openEditor(57, share.registry);
    await share.press('Поделиться пропуском К456МН150');
    expect(share.sent).toHaveLength(1);
    expect(share.shown).toEqual(shown);
  });

  it('offers no share control while creating a pass', async () => {
    await openEditor(null, sharing().registry);
    // `openEditor` has already waited for the number field, so the form is drawn and the missing
    // control is not just late.
    expect(screen.queryByLabelText(/^Поделиться/)).toBeNull();
  });
});

/** Two screens alive at once, as the list under an editor, each with its own share control. */
function TwoScreens() {
  const first = usePassShare();
  const second = usePassShare();
  return (
    <View>
      {(
        [
          ['первый', first],
          ['второй', second],
        ] as const
      ).map(([name, share]) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => share(stored)}
        >
          <Text>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

describe('two screens that share', () => {
  it('show the answer of each press by the screen that pressed, even when both wait at once', async () => {
    const share = sharing(
      async () => 'copied',
      () => Promise.reject(new CopyFailure('NotAllowedError')),
    );
    renderWithRoot(TwoScreens, share.registry);
    await share.press('первый', 'второй');
    expect(share.sent).toHaveLength(2);
    // Without the `requestId` check both listeners would take the first answer, giving
    // 'Скопировано' twice and losing the failure.
    expect(share.shown).toEqual(['Скопировано', 'Не удалось скопировать']);
  });
});
