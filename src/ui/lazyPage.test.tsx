/*
 * Checks what views made by `lazyView` and `lazyPage` draw while their component is loading, once
 * it has come and when it fails to come. Most tests pass in a loader whose promise they control,
 * then read the screen and count the calls to the loader and the reporter. Where a `PageUpdates`
 * is given through the context, its verdict on the failed chunk chooses between offering a retry
 * and offering an update. The last test opens a `lazyPage` inside a navigation root, to prove that
 * a failed page can still be left.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { ErrorBoundary } from '../core/ErrorBoundary';
import { useAppPageRoute } from './AppPageRoute';
import {
  ChunkLoadError,
  PageUpdatesContext,
  LOAD_FAILURE_TEXT,
  NEW_VERSION_TEXT,
  RETRY_TEXT,
  UPDATE_TEXT,
  lazyPage,
  lazyView,
  type PageUpdates,
} from './lazyPage';
import { renderWithRoot } from './testing/renderWithRoot';

type Props = { readonly newsId: number };

function Page({ newsId }: Props) {
  return <Text>{`Новость ${newsId}`}</Text>;
}

/** A chunk load the test settles by hand: `loads[i]` is the i-th request for the chunk. */
function scriptedLoader() {
  const loads: { resolve: (c: ComponentType<Props>) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<Props>>((resolve, reject) => {
        // A promise's executor runs synchronously, so `loads[i]` exists as soon as `load` has been
        // called and a test can settle it straight away.
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

/**
 * `queryByTestId` answers null where `getByTestId` would throw, so this also serves to assert that
 * the spinner is absent.
 */
const spinnerShown = () => screen.queryByTestId('activity-indicator') !== null;

describe('lazyView', () => {
  it('shows the spinner until the chunk arrives, then the screen with its props', async () => {
    const { load, loads } = scriptedLoader();
    const Lazy = lazyView(load, { reporter: { report: jest.fn() } });
    render(<Lazy newsId={7} />);
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText('Новость 7')).toBeNull();

    // The async `act` flushes the promise callbacks and the state updates they cause, so the plain
    // `getByText` below needs no waiting.
    await act(async () => loads[0].resolve(Page));
    expect(screen.getByText('Новость 7')).toBeTruthy();
    expect(spinnerShown()).toBe(false);
  });

  it('on a failed load shows the failure text and "Повторить", which asks for the chunk again', async () => {
    const { load, loads } = scriptedLoader();
    const report = jest.fn();
    const Lazy = lazyView(load, { reporter: { report } });
    render(<Lazy newsId={3} />);

    await act(async () => loads[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    // The reporter gets a `ChunkLoadError` rather than the loader's `TypeError`, with the original
    // message kept inside its own.
    expect(report.mock.calls[0][0]).toBeInstanceOf(ChunkLoadError);
    expect(String(report.mock.calls[0][0].message)).toContain('Failed to fetch');

    // Still offline: the retry fails too and the failure stays, never a blank screen.
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    // The press has to call the loader at once: `loads[1]`, rejected below, exists only after this
    // second call.
    expect(load).toHaveBeenCalledTimes(2);
    expect(spinnerShown()).toBe(true);
    await act(async () => loads[1].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => loads[2].resolve(Page));
    expect(screen.getByText('Новость 3')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    // Three loads, of which two failed, make two reports: each failure is reported, the final
    // success is not.
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('loads the chunk once for every place that draws the screen', async () => {
    const { load, loads } = scriptedLoader();
    const Lazy = lazyView(load, { reporter: { report: jest.fn() } });
    const view = render(
      <View>
        <Lazy newsId={1} />
      </View>,
    );
    await act(async () => loads[0].resolve(Page));
    // The second instance mounts only after the chunk has arrived, so it has to find the component
    // already loaded; a load per mount would raise the count to 2.
    await act(async () =>
      view.rerender(
        <View>
          <Lazy newsId={1} />
          <Lazy newsId={2} />
        </View>,
      ),
    );
    expect(screen.getByText('Новость 1')).toBeTruthy();
    expect(screen.getByText('Новость 2')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, without the spinner or a new load, where it is drawn again after the chunk came', async () => {
    const { load, loads } = scriptedLoader();
    const Lazy = lazyView(load, { reporter: { report: jest.fn() } });
    const first = render(<Lazy newsId={1} />);
    await act(async () => loads[0].resolve(Page));
    // Unmounting discards the instance's state, so the loaded component must be remembered outside
    // it for the next render to use.
    first.unmount();
    render(<Lazy newsId={2} />);
    // Read without awaiting anything: the very first render has to contain the screen, as even a
    // briefly shown spinner would fail here.
    expect(screen.getByText('Новость 2')).toBeTruthy();
    expect(spinnerShown()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves errors of the screen itself to the boundary around it', async () => {
    // React logs errors thrown while rendering to `console.error`; the mock keeps this expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const boundaryReport = jest.fn();
    const Broken = () => {
      throw new Error('drawing failed');
    };
    // The load itself succeeds and the throw comes only when `Broken` is drawn, which separates a
    // drawing error from a loading one.
    const Lazy = lazyView<Props>(() => Promise.resolve(Broken), { reporter: { report: jest.fn() } });
    render(
      <ErrorBoundary reporter={{ report: boundaryReport }}>
        <Lazy newsId={1} />
      </ErrorBoundary>,
    );
    // The loader's promise is already resolved; an empty async `act` is enough for its callbacks
    // to run and `Broken` to be drawn.
    await act(async () => undefined);
    expect(boundaryReport).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'drawing failed' }),
      expect.anything(),
    );
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    jest.restoreAllMocks();
  });

  it('works with a real import() of a module', async () => {
    // `lazyView` takes a promise of the component itself, not of a module, hence the `then` that
    // picks the named export.
    const Lazy = lazyView(() => import('./testing/LazySample').then((m) => m.LazySample));
    render(<Lazy text="да" />);
    expect(await screen.findByText('Загружено: да')).toBeTruthy();
  });
});

/** Updates whose verdict on a failed chunk the test gives; `hold` keeps the move back. */
function fakeUpdates(gone: boolean) {
  const listeners = new Set<() => void>();
  const updates = {
    heldBy: null as string | null,
    chunkGone: jest.fn((_failure: unknown) => Promise.resolve(gone)),
    reloadOntoNew: jest.fn(),
    // Returns the unsubscriber, and `void` drops the boolean that `Set.delete` gives back.
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // `heldBy` changes before the listeners are called, so one that reads it on being notified
    // sees the new reason. The returned release works in the same order, back to null.
    hold: (reason: string) => {
      updates.heldBy = reason;
      listeners.forEach((listener) => listener());
      return () => {
        updates.heldBy = null;
        listeners.forEach((listener) => listener());
      };
    },
  };
  // `satisfies` checks the shape against `PageUpdates` without widening to it, so tests can still
  // reach `hold` and the mocks' own methods.
  return updates satisfies PageUpdates;
}

describe('a chunk that did not load', () => {
  const renamed = Object.assign(new Error('Loading module /_expo/static/js/web/Pay-1a2b.js failed.'), {
    request: 'http://localhost/_expo/static/js/web/Pay-1a2b.js',
  });

  it.each([
    ['gone from the server', true, NEW_VERSION_TEXT, UPDATE_TEXT, LOAD_FAILURE_TEXT],
    ['out of reach', false, LOAD_FAILURE_TEXT, RETRY_TEXT, NEW_VERSION_TEXT],
  ])('asks the updates once and, when %s, says so', async (_name, gone, shown, action, notShown) => {
    const updates = fakeUpdates(gone);
    const Lazy = lazyView<Props>(() => Promise.reject(renamed), { reporter: { report: jest.fn() } });
    const view = render(
      <PageUpdatesContext.Provider value={updates}>
        <Lazy newsId={1} />
      </PageUpdatesContext.Provider>,
    );
    // Both the load's rejection and the verdict of `chunkGone` arrive through promises, so the
    // text has to be waited for.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // The updates are asked about the error the loader rejected with, including its `request`
    // field.
    expect(updates.chunkGone).toHaveBeenCalledWith(renamed);
    // New props draw the failed view again; the count of one below shows that a redraw does not
    // repeat the question.
    view.rerender(
      <PageUpdatesContext.Provider value={updates}>
        <Lazy newsId={2} />
      </PageUpdatesContext.Provider>,
    );
    expect(updates.chunkGone).toHaveBeenCalledTimes(1);
  });

  it('«Обновить» moves onto the new build, and waits with the reason while input is held', async () => {
    const updates = fakeUpdates(true);
    const Lazy = lazyView<Props>(() => Promise.reject(renamed), { reporter: { report: jest.fn() } });
    render(
      <PageUpdatesContext.Provider value={updates}>
        <Lazy newsId={1} />
      </PageUpdatesContext.Provider>,
    );
    fireEvent.press(await screen.findByRole('button', { name: UPDATE_TEXT }));
    // `reloadOntoNew` is a bare mock, so nothing reloads and the same view stays mounted for the
    // hold that follows.
    expect(updates.reloadOntoNew).toHaveBeenCalledTimes(1);

    // The cast makes the type `() => void`; inferred as `() => undefined`, the variable would not
    // accept the function that `hold` returns.
    let release = () => undefined as void;
    // `hold` notifies its listeners synchronously, and `act` applies the resulting updates before
    // the screen is read.
    act(() => {
      release = updates.hold('Сначала сохраните пропуск');
    });
    // The reason is joined to the notice as one text, and the button goes away until the hold is
    // released.
    expect(screen.getByText(`${NEW_VERSION_TEXT}. Сначала сохраните пропуск`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: UPDATE_TEXT })).toBeNull();
    act(() => release());
    expect(screen.getByRole('button', { name: UPDATE_TEXT })).toBeTruthy();
  });
});

describe('lazyPage', () => {
  it('keeps the way back on a page that did not load', async () => {
    const report = jest.fn();
    const Lazy = lazyPage<Props>(() => Promise.reject(new TypeError('Failed to fetch')), {
      reporter: { report },
    });
    function First() {
      const open = useAppPageRoute();
      return (
        <Text accessibilityRole="button" onPress={() => open('LazySample', { newsId: 5 })}>
          Открыть
        </Text>
      );
    }
    // The page is registered under the name that `First` opens, so the failing load starts from a
    // real navigation with a page to return to.
    renderWithRoot(First, undefined, { pages: { LazySample: { component: Lazy } } });
    fireEvent.press(await screen.findByText('Открыть'));
    expect(await screen.findByText(LOAD_FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Назад'));
    // Leaving the page may take more than one update, so the disappearance of its text is polled
    // for.
    await waitFor(() => expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull());
    expect(screen.getByText('Открыть')).toBeTruthy();
  });
});

/**
 * Merges the test's page into the `AppPages` interface, so `open('LazySample', { newsId: 5 })` is
 * type-checked like the app's own pages. It exists for the compiler alone and adds nothing at run
 * time.
 */
declare module './AppPageRoute' {
  interface AppPages {
    LazySample: { newsId: number };
  }
}
