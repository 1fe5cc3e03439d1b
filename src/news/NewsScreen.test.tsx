/*
 * Drives the news screen through its rendered tree, with a real bloc over a source whose promises
 * the tests settle by hand, so that the spinner, a failure and the loaded list can each be checked
 * before the next state begins. The screen tests start with `renderNews`, then use `answer` or
 * `fail`, which settle the oldest request still waiting, so the order of those calls matters. Some
 * go on to press a card and read the page it opens. The last block calls `findNews` directly and
 * renders nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { Registry } from '../core/registry';
import { AppColors } from '../ui/AppColors';
import { renderWithRoot } from '../ui/testing/renderWithRoot';
import { News } from './News';
import { NewsBloc, NewsInitial, NewsLoadSuccess, type NewsSource } from './NewsBloc';
import { NewsResponse } from './NewsResponse';
import { findNews, NewsInfoScreen } from './NewsInfoScreen';
import { NewsScreen } from './NewsScreen';

const LONG_TEXT = ['Первая строка', 'вторая строка', 'третья строка', 'четвёртая', 'пятая'].join('\n');
const items = [
  new News(3, '28.11.2026', LONG_TEXT, '<p>Весь текст: <a href="https://example.com/x">правила</a></p>'),
  new News(2, '15.11.2026', 'Итоги собрания', '<ul><li>смета</li><li>дорога</li></ul>'),
];

/** A news source whose answers the test releases one by one. */
function controlledSource() {
  // Requests not yet settled, oldest first. With none waiting, `answer` and `fail` do nothing and
  // raise no error, so a test must know that a request has been made before it settles one.
  const pending: { resolve: (r: NewsResponse) => void; reject: (e: unknown) => void }[] = [];
  const source: NewsSource & { calls: number } = {
    calls: 0,
    getNews: () => {
      source.calls += 1;
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  const answer = async (news: readonly News[]) => {
    // The async `act` lets the bloc react to the settled promise and the screen render again, so
    // callers can assert straight after the await.
    await act(async () => pending.shift()?.resolve(new NewsResponse('ok', news, '')));
  };
  const fail = async (text: string) => {
    await act(async () => pending.shift()?.reject(new Error(text)));
  };
  return { source, answer, fail };
}

async function renderNews() {
  const control = controlledSource();
  const bloc = new NewsBloc({ repository: control.source, report: () => undefined, log: () => undefined });
  renderWithRoot(
    NewsScreen,
    new Registry().register('newsBloc', () => bloc),
    { pages: { NewsInfo: { component: NewsInfoScreen } } },
  );
  // The header appears with the screen's first commit, whose layout effect asks for the news; the
  // first test can therefore read `calls` at once.
  await screen.findByRole('header', { name: 'Новости' });
  return { ...control, bloc };
}

// The renderer is a large module graph, slow to transform on a busy machine: it is loaded once
// here, outside any test's time limit, so opening an item finds it ready.
beforeAll(async () => {
  await import('./NewsHtmlBody');
}, 120_000);

const spinner = () => screen.queryByTestId('activity-indicator');

describe('NewsScreen', () => {
  it('fetches once when created, shows the spinner, then a card per item in order', async () => {
    const { source, answer } = await renderNews();
    expect(source.calls).toBe(1);
    expect(spinner()).toBeTruthy();

    await answer(items);
    const cards = screen.getAllByTestId('news-item');
    expect(cards.map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual([
      '28.11.2026',
      '15.11.2026',
    ]);
    expect(spinner()).toBeNull();
    expect(source.calls).toBe(1);
  });

  it('draws the card as the list asks: grey date, a text cut after three lines', async () => {
    const { answer } = await renderNews();
    await answer(items);
    const date = screen.getByText('28.11.2026');
    expect(StyleSheet.flatten(date.props.style).color).toBe(AppColors.gray);
    const text = screen.getByText(LONG_TEXT);
    // The tree holds all five lines whatever is visible: the cut to three is left to the platform,
    // so only the props that ask for it can be checked.
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  it('shows a failure in place of the list, and a pull fetches again and replaces it', async () => {
    const { source, answer, fail } = await renderNews();
    await fail('Не удалось получить ответ от сервера. Проверьте соединение с интернет');
    expect(
      screen.getByText('Не удалось получить ответ от сервера. Проверьте соединение с интернет'),
    ).toBeTruthy();

    act(() => screen.getByTestId('news-list').props.onRefresh());
    // The refresh ends at once; the list itself shows the spinner.
    expect(screen.getByTestId('news-list').props.refreshing).toBe(false);
    await waitFor(() => expect(spinner()).toBeTruthy());
    expect(screen.queryByText(/Не удалось/)).toBeNull();
    expect(source.calls).toBe(2);
    // The failed request has left the queue, so this settles the one the pull made. An empty list
    // is a success: no card, no spinner.
    await answer([]);
    expect(screen.queryAllByTestId('news-item')).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('a pull while a fetch runs queues one more: result, spinner, new result', async () => {
    const { source, answer } = await renderNews();
    await waitFor(() => expect(spinner()).toBeTruthy());
    act(() => screen.getByTestId('news-list').props.onRefresh());
    await answer([items[1]]);
    // The queued fetch has already put the bloc back in progress, and the screen draws no items in
    // that state.
    expect(screen.queryByText('Итоги собрания')).toBeNull();
    // The second request must be waiting before the next `answer`, or that answer would be
    // dropped.
    await waitFor(() => expect(source.calls).toBe(2));
    await answer(items);
    expect(screen.getAllByTestId('news-item')).toHaveLength(2);
  });

  it('opens an item with its date as title and its whole body; a link tap does nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { answer } = await renderNews();
    await answer(items);
    fireEvent.press(screen.getByLabelText(`28.11.2026: ${LONG_TEXT}`));

    const page = await screen.findByTestId('news-info');
    expect(within(page).getByRole('header', { name: '28.11.2026' })).toBeTruthy();
    const link = await within(page).findByText('правила');
    expect(within(page).getByText(/Весь текст/)).toBeTruthy();
    fireEvent.press(link);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('news-info')).toBeTruthy();
    openURL.mockRestore();
  });

  it('of two items with one id, each card opens its own date and body', async () => {
    const twins = [
      new News(7, '02.12.2026', 'Первая под номером 7', '<p>Тело первой</p>'),
      new News(7, '01.12.2026', 'Вторая под номером 7', '<p>Тело второй</p>'),
    ];
    const { answer } = await renderNews();
    await answer(twins);
    // A lookup by id alone would stop at the first twin, so pressing the second shows that the
    // place counts.
    fireEvent.press(screen.getByLabelText('01.12.2026: Вторая под номером 7'));

    const page = await screen.findByTestId('news-info');
    expect(within(page).getByRole('header', { name: '01.12.2026' })).toBeTruthy();
    await within(page).findByText('Тело второй');
    expect(within(page).queryByText('Тело первой')).toBeNull();
  });
});

describe('NewsScreen with a huge title', () => {
  // Pictographs, so that any cut inside a pair of surrogates would show.
  const HUGE = `Начало заголовка ${'😀 Заголовок новости. '.repeat(20_000)}Конец заголовка`;
  // No `u` flag, so the classes match single UTF-16 units: a high half with no low one after it,
  // or a low half with no high one before it. A whole 😀 does not match.
  const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

  it('bounds the card and its label, and the reader shows the whole title', async () => {
    const { answer } = await renderNews();
    await answer([new News(1, '03.12.2026', HUGE, '<p>Тело новости</p>'), items[1]]);

    const card = screen.getAllByTestId('news-item')[0];
    const label: string = card.props.accessibilityLabel;
    expect(label.startsWith('03.12.2026: Начало заголовка 😀')).toBe(true);
    // `length` counts units while the label's text limit counts code points: 400 leaves room for
    // the date, the ellipsis and the second unit of each pictograph.
    expect(label.length).toBeLessThanOrEqual(400);
    expect(label).not.toMatch(LONE_SURROGATE);
    const drawn: string = within(card).getByText(/^Начало заголовка/).props.children;
    expect(drawn.length).toBeLessThan(5_000);
    expect(HUGE.startsWith(drawn.slice(0, -1))).toBe(true);

    fireEvent.press(card);
    const page = await screen.findByTestId('news-info');
    expect(await within(page).findByText('Тело новости', {}, { timeout: 60_000 })).toBeTruthy();
    // The title is drawn in pieces too, each a block of its own (the space at which two meet
    // goes); together they hold every letter of it, in order.
    await waitFor(() => expect(within(page).getAllByText(/Конец заголовка$/)).toHaveLength(1), {
      timeout: 60_000,
    });
    const letters = (text: string) => text.replace(/\s+/g, '');
    // The fragment `аголов` occurs in both "Заголовок" and "заголовка", so it picks out the pieces
    // of the title and leaves out the date and the body.
    const title = within(page)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((c): c is string => typeof c === 'string' && /аголов/.test(c))
      .join('');
    expect(letters(title).length).toBe(letters(HUGE).length);
    // Compared as a boolean, since a failed match on the strings themselves would print hundreds
    // of thousands of letters.
    expect(letters(title) === letters(HUGE)).toBe(true);
  }, 90_000);
});

describe('findNews', () => {
  const first = new News(7, '02.12.2026', 'первая', '<p>1</p>');
  const second = new News(7, '01.12.2026', 'вторая', '<p>2</p>');
  const other = new News(8, '30.11.2026', 'другая', '<p>3</p>');
  const loaded = new NewsLoadSuccess([first, second, other]);

  // The id decides whether anything is found; the place only chooses between items that share it.
  // Id 8 with place 0, where `first` stands, still gives `other`, and id 7 with place 9 falls back
  // to `first`.
  it.each([
    ['the place and the id agree', 7, 1, second],
    ['no place (an address without one)', 7, undefined, first],
    ['the place now holds another item', 8, 0, other],
    ['a place past the end', 7, 9, first],
    ['a place that is not a number', 7, NaN, first],
    ['an id nobody has', 5, 0, null],
    ['no id', null, 0, null],
  ])('%s', (_case, id, at, expected) => {
    expect(findNews(loaded, id, at)).toBe(expected);
  });

  it('finds nothing before the list has answered', () => {
    expect(findNews(new NewsInitial(), 7, 0)).toBeNull();
  });
});
