/*
 * Renders the pass editor above a stub list screen and checks what it sends to the passes machine
 * and how it reacts to the answers. openAbove() loads the stored pass, fixes the clock and opens
 * the page; RecordingPassesBloc then records the events and answers from its `script`. A scripted
 * answer has to be pushed before the press it belongs to, and changeAnswer() gives it the request
 * id of the event it answers. The cases cover creating, editing, and two editors sharing one
 * machine.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { Registry } from '../core/registry';
import { useAppPageRoute, type OpenPage } from '../ui/AppPageRoute';
import { Common } from '../ui/Common';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import {
  AddPass,
  EditPass,
  FetchPasses,
  PassesLoadSuccess,
  PassesUpdateFailure,
  PassesUpdateInProgress,
  PassesUpdateSuccess,
  type PassesEvent,
  type PassesState,
  type RequestId,
} from './PassesBloc';
import { NON_STANDARD_TEXT, PassInfoScreen } from './PassInfoScreen';
import { RecordingPassesBloc, samplePass } from './testing/RecordingPassesBloc';

/**
 * Non-standard on purpose, so the editor opens with the box ticked. The edit tests also rely on
 * values samplePass supplies: id 57, hour 9 and the date.
 */
const stored = samplePass({ ts_num: 'TAXI 5521', is_foreign_ts_num: true });

// A day the machine's own clock is unlikely to show, so a form dated by it stands out.
const clock = { now: () => new Date(2031, 1, 3, 23, 59) };
/**
 * Months count from 0 in the Date constructor, so month 1 with day 3 is the third of February.
 */
const TODAY = '03.02.2031';

/**
 * Makes the test's own page name acceptable to the typed openPage(); undefined means it takes no
 * parameters.
 */
declare module '../ui/AppPageRoute' {
  interface AppPages {
    TwoEditors: undefined;
  }
}

/** Both editors on one page, each as it draws alone. */
function TwoEditors() {
  return (
    <>
      <PassInfoScreen passId={57} />
      <PassInfoScreen passId={null} />
    </>
  );
}

/** The screen the editor is opened from, as the list is: a saved editor closes down to it. */
function ListUnder({ page }: { page: (open: OpenPage) => void }) {
  const open = useAppPageRoute();
  // The effect runs again if `open` or `page` changes identity, and without this flag that would
  // open a second editor.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    page(open);
  }, [open, page]);
  return <Text>Под редактором</Text>;
}

/** Renders the list screen and opens `page` above it, with the machine holding the stored pass. */
async function openAbove(page: (open: OpenPage) => void) {
  // The list must be loaded before rendering, because the editor looks its pass up once, as it
  // opens.
  const bloc = new RecordingPassesBloc(new PassesLoadSuccess([stored]));
  bloc.add(new FetchPasses());
  await bloc.idle();
  // Drops the fetch made during setup, so the tests count only events sent by the editor.
  bloc.events.length = 0;
  renderWithRoot(
    () => <ListUnder page={page} />,
    new Registry().register('passesBloc', () => bloc).register('clock', () => clock),
    {
      pages: { PassInfo: { component: PassInfoScreen }, TwoEditors: { component: TwoEditors } },
    },
  );
  // Uses the "all" query because the page with two editors has two fields with this label, and a
  // single-match query would fail there.
  await screen.findAllByLabelText('Номер ТС');
  return bloc;
}

const open = (passId: number | null) => openAbove((openPage) => openPage('PassInfo', { passId }));

/** The states that answer an add or an edit, marked as that change's own. */
const changeAnswer =
  (outcome: (id: RequestId) => PassesState) =>
  (event: PassesEvent): PassesState[] => {
    // The cast holds for adds and edits only, so this helper must be used to script answers to
    // those.
    const id = (event as AddPass | EditPass).requestId;
    return [new PassesUpdateInProgress(id), outcome(id)];
  };

/**
 * Reads the chosen row from the wheel's accessibility value, so the check does not depend on which
 * rows are drawn.
 */
const wheel = (name: string) => screen.getByLabelText(name).props['aria-valuetext'];
const plate = () => screen.getByLabelText('Номер ТС');
const save = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  // An empty asynchronous act lets the updates and promises started by the press settle before the
  // test goes on.
  await act(async () => undefined);
};

describe('PassInfoScreen in create mode', () => {
  it('opens on the first type and hour 24 of today, and sends those untouched', async () => {
    const bloc = await open(null);
    expect(screen.getByText('Создание пропуска')).toBeTruthy();
    expect([wheel('Тип ТС'), wheel('Час')]).toEqual(['Неизвестный тип ТС', '24 ч.']);
    expect(screen.getByText(TODAY)).toBeTruthy();
    fireEvent.changeText(plate(), 'К456МН15');
    await save('Создать');
    expect(bloc.events).toHaveLength(1);
    const sent = (bloc.events[0] as AddPass).pass;
    expect(bloc.events[0]).toBeInstanceOf(AddPass);
    // Comparing the whole JSON also pins down the values the form never shows: id 0 and green
    // false.
    expect(sent.toJson()).toEqual({
      id: 0,
      ts_num: 'К456МН15',
      target: '',
      ts_type: '1',
      comment: '',
      date: TODAY,
      hour: 24,
      is_foreign_ts_num: false,
      green: false,
    });
  });

  // Each row holds the title, whether the box is ticked, the typed number and whether an event
  // should be sent.
  it.each<[string, boolean, string, boolean]>([
    ['a 7-character plate is refused', false, 'К456МН1', false],
    ['an 8-character plate is taken', false, 'К456МН15', true],
    ['an empty non-standard number is taken', true, '', true],
  ])('%s', async (_t, tick, typed, sent) => {
    // The spy has no replacement body, so the real message is still shown while its calls are
    // counted.
    const message = jest.spyOn(Common, 'showMessage');
    const bloc = await open(null);
    if (tick) fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(plate(), typed);
    await save('Создать');
    expect(bloc.events).toHaveLength(sent ? 1 : 0);
    expect(message).toHaveBeenCalledTimes(sent ? 0 : 1);
    message.mockRestore();
    if (sent) expect((bloc.events[0] as AddPass).pass.is_foreign_ts_num).toBe(tick);
  });

  it('keeps the two numbers apart and sends the plate when the box ends unticked', async () => {
    const bloc = await open(null);
    fireEvent.changeText(plate(), 'А123ВС77');
    fireEvent.press(screen.getByLabelText(NON_STANDARD_TEXT));
    // Ticking the box swaps the field to the other number's holder, which is still empty; the
    // typed plate stays in its own holder and returns when the box is unticked.
    expect(plate().props.value).toBe('');
    fireEvent.changeText(plate(), 'ТРАКТОР 7');
    fireEvent.press(screen.getByLabelText(NON_STANDARD_TEXT));
    expect(plate().props.value).toBe('А123ВС77');
    await save('Создать');
    const sent = (bloc.events[0] as AddPass).pass;
    expect([sent.ts_num, sent.is_foreign_ts_num]).toEqual(['А123ВС77', false]);
  });

  it('marks every press of one form as that form, and of no other', async () => {
    const bloc = await open(null);
    // Only the first press has a scripted failure. After the dialog is dismissed, the same form
    // can be sent again.
    bloc.script.push(changeAnswer((id) => new PassesUpdateFailure('Нет связи', id)));
    fireEvent.changeText(plate(), 'К456МН15');
    await save('Создать');
    fireEvent.press(await screen.findByText('Попробовать еще раз'));
    await waitFor(() => expect(screen.queryByText('Нет связи')).toBeNull());
    await save('Создать');
    const [first, second] = bloc.events as AddPass[];
    // The request id is new for each press, while `form` stays the same for as long as the editor
    // is open.
    expect(second.requestId).not.toBe(first.requestId);
    expect(second.form).toBe(first.form);
    expect(first.form).not.toBe(first.requestId);
  });

  it('cuts the plot to 8 characters and takes a tapped wheel row', async () => {
    const bloc = await open(null);
    fireEvent.changeText(screen.getByLabelText('№ участка'), 'участок 125');
    fireEvent.press(screen.getByLabelText('Легковой'));
    fireEvent.press(screen.getByLabelText('3 ч.'));
    fireEvent.changeText(plate(), 'А123ВС77');
    await save('Создать');
    const sent = (bloc.events[0] as AddPass).pass;
    // The plot text has 11 characters, and the first eight are the seven letters plus the space,
    // so the space is kept. The tapped type is the second row, hence '2'.
    expect([sent.target, sent.ts_type, sent.hour]).toEqual(['участок ', '2', 3]);
  });
});

describe('PassInfoScreen in edit mode', () => {
  it('opens on the stored values and keeps id and green', async () => {
    const bloc = await open(57);
    expect(screen.getByText('TAXI 5521')).toBeTruthy();
    expect([wheel('Тип ТС'), wheel('Час')]).toEqual(['Грузовой', '9 ч.']);
    expect(plate().props.value).toBe('TAXI 5521');
    // Unticked, the plate field shows what its mask kept.
    fireEvent.press(screen.getByRole('checkbox'));
    // The mask is a letter, three digits, two letters, three digits. From 'TAXI 5521' it takes T
    // and then 552; the final 1 meets a place for a letter and is dropped.
    expect(plate().props.value).toBe('T552');
    // Ticked again before saving, so the full stored number is sent and not the masked remainder.
    fireEvent.press(screen.getByRole('checkbox'));
    await save('Сохранить');
    expect(bloc.events[0]).toBeInstanceOf(EditPass);
    // An untouched save must return the stored pass, except that the date is now in the editor's
    // day-first form.
    expect((bloc.events[0] as EditPass).pass.toJson()).toEqual({
      ...stored.toJson(),
      date: '14.12.2026',
    });
  });

  it('shows the failure text and keeps the input; after a success it fetches the list', async () => {
    const bloc = await open(57);
    bloc.script.push(changeAnswer((id) => new PassesUpdateFailure('Пропуск не найден', id)));
    fireEvent.changeText(screen.getByLabelText('Примечание'), 'Новая заметка');
    await save('Сохранить');
    expect(await screen.findByText('Пропуск не найден')).toBeTruthy();
    // The loading dialog must be gone by the time the failure is shown.
    expect(screen.queryByText('Загрузка...')).toBeNull();
    // Hidden elements are included because the open failure dialog may hide the form beneath it
    // from ordinary queries.
    expect(screen.getByLabelText('Примечание', { includeHiddenElements: true }).props.value).toBe(
      'Новая заметка',
    );

    bloc.script.push(changeAnswer((id) => new PassesUpdateSuccess(id)));
    fireEvent.press(screen.getByText('Попробовать еще раз'));
    await waitFor(() => expect(screen.queryByText('Пропуск не найден')).toBeNull());
    await save('Сохранить');
    // Two edits but a single fetch: the failed save must not refresh the list.
    await waitFor(() =>
      expect(bloc.events.map((e) => e.constructor)).toEqual([EditPass, EditPass, FetchPasses]),
    );
    expect(screen.queryByText('Загрузка...')).toBeNull();
    // Saved, the editor closes down to the screen it was opened from.
    await waitFor(() => expect(screen.queryByText('TAXI 5521', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByText('Под редактором')).toBeTruthy();
  });
});

describe('two editors open at once', () => {
  it('each reacts only to the answer to its own save, and the list is fetched once', async () => {
    // One machine serves both forms, so both listeners hear each state, and only the request id
    // tells them whose answer it is.
    const bloc = await openAbove((openPage) => openPage('TwoEditors'));
    await screen.findByText('Создание пропуска');
    bloc.script.push(changeAnswer((id) => new PassesUpdateSuccess(id)));
    // TwoEditors draws the edit form first, so the second match is the create form's field.
    const [, createPlate] = screen.getAllByLabelText('Номер ТС');
    fireEvent.changeText(createPlate, 'К456МН15');
    await save('Создать');
    // A reaction from the edit form as well would show up here as a second FetchPasses.
    await waitFor(() => expect(bloc.events.map((e) => e.constructor)).toEqual([AddPass, FetchPasses]));
    // Let any late reaction of the other editor show itself.
    await act(async () => bloc.idle());
    expect(bloc.events.map((e) => e.constructor)).toEqual([AddPass, FetchPasses]);
    expect(screen.queryByText('Загрузка...')).toBeNull();
  });
});
