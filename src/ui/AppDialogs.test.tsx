/*
 * Tests how dialogs open above a screen and close again: by the caller's handle, by the view
 * itself, by a tap on the barrier or by Back. A small counter screen is rendered under the root
 * and publishes its dialog host to a shared variable, which the tests pass to the dialog
 * operations. So a test has to render first and open dialogs afterwards. Once a dialog is gone,
 * the counter's text shows whether the screen below kept its state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppDialogs,
  DIALOG_FAILURE_TEXT,
  useDialogHost,
  type AppDialogTable,
  type DialogHandle,
  type DialogHost,
} from './AppDialogs';
import { recordingReporter } from '../testing/recordingReporter';
import { useCloseDialog } from './dialogClose';
import { FAILURE_BUTTON, FAILURE_HEADING } from './FailureDialog';
import { LOADING_TEXT } from './LoadingDialog';
import { installFakeBackHandler } from './testing/fakeBackHandler';
import { renderWithRoot } from './testing/renderWithRoot';

/**
 * Adds the test views to the type that lists dialog names and their props, so the calls below
 * type-check. This has no effect at run time: a name also has to be in the table given to the
 * root, and the last test uses that gap.
 */
declare module './AppDialogs' {
  interface AppDialogViews {
    ChoiceDialog: { label: string };
    PlainDialog: undefined;
    BrokenDialog: undefined;
  }
}

/**
 * Closes itself through the hook rather than through a handle, so it can show which dialog a
 * view's own close call reaches when two are open.
 */
function ChoiceDialog({ label }: { label: string }) {
  const close = useCloseDialog();
  return (
    <Pressable onPress={close}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function BrokenDialog(): never {
  throw new Error('dialog draw failed');
}

const dialogs: AppDialogTable = {
  ChoiceDialog,
  PlainDialog: () => <Text>view</Text>,
  BrokenDialog,
};

// The place in the tree of the screen below, as a screen hands it to the dialog operations.
let host: DialogHost;

/** A screen with some state of its own, to see that closing a dialog leaves it as it was. */
function CounterScreen() {
  const dialogHost = useDialogHost();
  // The host is published in an effect, so it is set only once the screen has been mounted;
  // reading it before a render gives undefined, or the previous test's host.
  useEffect(() => {
    host = dialogHost;
  }, [dialogHost]);
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable onPress={() => setCount((n) => n + 1)}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The counter is pressed once so that its state differs from the initial one. A screen that was
 * mounted anew would show "count 0", so finding "count 1" later proves that it was left alone.
 */
function setUp(reporter = recordingReporter()) {
  const back = installFakeBackHandler();
  renderWithRoot(CounterScreen, undefined, { dialogs, reporter });
  fireEvent.press(screen.getByText('count 0'));
  return back;
}

const barrier = () => screen.getByTestId('dialog-barrier');
/** Shows a dialog as a screen's handler does, outside of drawing, and hands back its handle. */
function show(open: (host: DialogHost) => DialogHandle): DialogHandle {
  // The callback given to act runs synchronously, so the handle is assigned before the return. The
  // compiler can't see that, hence the assertion there.
  let handle: DialogHandle | undefined;
  act(() => {
    handle = open(host);
  });
  return handle!;
}
/**
 * The query skips elements hidden from accessibility, so a dialog merely covered by another would
 * also count as gone. Tests that close a covered dialog query with includeHiddenElements instead.
 */
const expectGone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading dialog', () => {
  it('ignores barrier taps and Back, and goes only when its caller closes it', async () => {
    const back = setUp();
    const loading = show((h) => AppDialogs.showLoadingDialog(h));
    expect(await screen.findByText(LOADING_TEXT)).toBeTruthy();

    fireEvent.press(barrier());
    // True means the press was consumed: Back is swallowed while the loading dialog stays on
    // screen.
    expect(back.pressBack()).toBe(true);
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();

    act(() => loading.close());
    await expectGone(LOADING_TEXT);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('is closed by its caller even before it was drawn', async () => {
    setUp();
    // Opening and closing share one act, so nothing is drawn between them. The show helper would
    // not do here, because its own act finishes drawing before it returns the handle.
    act(() => AppDialogs.showLoadingDialog(host).close());
    await expectGone(LOADING_TEXT);
  });

  it('lets Back close a dialog opened above it, then refuses again', async () => {
    const back = setUp();
    show((h) => AppDialogs.showLoadingDialog(h));
    show((h) => AppDialogs.showFailureDialog(h, 'нет связи'));
    expect(await screen.findByText('нет связи')).toBeTruthy();

    back.pressBack();
    await expectGone('нет связи');
    // With the failure dialog gone, the loading dialog is on top again and must consume Back
    // without closing.
    expect(back.pressBack()).toBe(true);
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
  });
});

describe('failure dialog', () => {
  // Each way of closing is a function because the elements it presses exist only after the dialog
  // is drawn. Only the Back row uses the argument.
  it.each([
    ['a tap on the barrier', () => fireEvent.press(barrier())],
    ['its button', () => fireEvent.press(screen.getByText(FAILURE_BUTTON))],
    ['Back', (back: { pressBack(): boolean }) => back.pressBack()],
  ])('is closed by %s and leaves the screen below as it was', async (_how, close) => {
    const back = setUp();
    show((h) => AppDialogs.showFailureDialog(h, 'Неверный пароль'));
    expect(await screen.findByText('Неверный пароль')).toBeTruthy();

    close(back);
    await expectGone('Неверный пароль');
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('with an empty message still shows the picture, the heading and the button', async () => {
    setUp();
    show((h) => AppDialogs.showFailureDialog(h, ''));
    expect(await screen.findByText(FAILURE_HEADING)).toBeTruthy();
    expect(screen.getByTestId('failure-picture')).toBeTruthy();
    expect(screen.getByText(FAILURE_BUTTON)).toBeTruthy();
  });
});

// The rows are built while the tests are being collected, when no host exists yet, so each one
// reads it inside a function called after setUp.
it.each([
  ['failure', () => AppDialogs.showFailureDialog(host, 'x'), 'rgba(0, 0, 0, 0.55)'],
  ['loading', () => AppDialogs.showLoadingDialog(host), 'rgba(0, 0, 0, 0.15)'],
  ['default', () => AppDialogs.showDefaultDialog(host, 'PlainDialog'), 'rgba(0, 0, 0, 0.15)'],
])('the %s dialog dims the screen with its own barrier', async (_kind, open, expected) => {
  setUp();
  act(() => void open());
  await waitFor(() => expect(StyleSheet.flatten(barrier().props.style).backgroundColor).toBe(expected));
});

describe('default dialog', () => {
  it('is closed by its own view, which closes its own dialog and not the one above it', async () => {
    setUp();
    show((h) => AppDialogs.showDefaultDialog(h, 'ChoiceDialog', { label: 'месяц' }));
    expect(await screen.findByText('месяц')).toBeTruthy();
    // Both dialogs have the same name and differ only in label, so closing by name instead of by
    // instance would be caught here.
    show((h) => AppDialogs.showDefaultDialog(h, 'ChoiceDialog', { label: 'год' }));
    expect(await screen.findByText('год')).toBeTruthy();

    // The lower dialog is hidden from accessibility while covered, but its view is still there.
    fireEvent.press(screen.getByText('месяц', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('месяц', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByText('год')).toBeTruthy();
  });

  it('goes on a tap on the barrier', async () => {
    setUp();
    show((h) => AppDialogs.showDefaultDialog(h, 'ChoiceDialog', { label: 'месяц' }));
    expect(await screen.findByText('месяц')).toBeTruthy();
    fireEvent.press(barrier());
    await expectGone('месяц');
  });
});

describe('a handle', () => {
  it('closes its own dialog and leaves one opened above it', async () => {
    setUp();
    const loading = show((h) => AppDialogs.showLoadingDialog(h));
    show((h) => AppDialogs.showFailureDialog(h, 'выше'));
    expect(await screen.findByText('выше')).toBeTruthy();

    act(() => loading.close());
    await waitFor(() => expect(screen.queryByText(LOADING_TEXT, { includeHiddenElements: true })).toBeNull());
    expect(screen.getByText('выше')).toBeTruthy();
  });

  it('closes its own dialog and leaves one opened below it', async () => {
    setUp();
    show((h) => AppDialogs.showFailureDialog(h, 'ниже'));
    const loading = show((h) => AppDialogs.showLoadingDialog(h));
    expect(await screen.findByText(LOADING_TEXT)).toBeTruthy();

    act(() => loading.close());
    await expectGone(LOADING_TEXT);
    expect(screen.getByText('ниже')).toBeTruthy();
  });

  // A handle may outlive its dialog. The second dialog is of the same kind, so a late close that
  // looked for the kind rather than its own dialog would remove it.
  it.each([
    ['closed by the handle already', (handle: DialogHandle) => handle.close()],
    ['dismissed by the barrier', () => fireEvent.press(barrier())],
    ['closed by its own button', () => fireEvent.press(screen.getByText(FAILURE_BUTTON))],
  ])('whose dialog was %s does nothing to the next one of its kind', async (_how, dismiss) => {
    setUp();
    const first = show((h) => AppDialogs.showFailureDialog(h, 'первый'));
    expect(await screen.findByText('первый')).toBeTruthy();
    act(() => dismiss(first));
    await expectGone('первый');
    show((h) => AppDialogs.showFailureDialog(h, 'второй'));
    expect(await screen.findByText('второй')).toBeTruthy();

    act(() => first.close());
    expect(screen.getByText('второй')).toBeTruthy();
    expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a dialog view that fails to draw', () => {
  it('is replaced by the failure text alone, reported, and the barrier still closes it', async () => {
    // React logs errors thrown while drawing to the console, so the expected one is silenced;
    // restoreAllMocks puts the console back even if the test fails.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = recordingReporter();
    setUp(reporter);
    show((h) => AppDialogs.showDefaultDialog(h, 'BrokenDialog'));
    expect(await screen.findByText(DIALOG_FAILURE_TEXT)).toBeTruthy();
    // Comparing the whole array also checks that the error is reported exactly once.
    expect(reporter.reports).toEqual([new Error('dialog draw failed')]);

    fireEvent.press(barrier());
    await expectGone(DIALOG_FAILURE_TEXT);
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

it('a dialog name that was never registered is reported and opens nothing', async () => {
  const reporter = recordingReporter();
  installFakeBackHandler();
  // No dialog table is passed, so the name is known to the compiler but not at run time. The
  // counter isn't pressed here, hence "count 0" at the end.
  renderWithRoot(CounterScreen, undefined, { reporter });
  const handle = show((h) => AppDialogs.showDefaultDialog(h, 'PlainDialog'));
  expect(reporter.reports).toEqual([new Error('Dialog "PlainDialog" is not registered')]);
  expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  // A handle is returned even though nothing opened, and closing it must neither throw nor disturb
  // the screen.
  act(() => handle.close());
  expect(screen.getByText('count 0')).toBeTruthy();
});
