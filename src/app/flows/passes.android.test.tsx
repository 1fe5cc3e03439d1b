import { nodeFetch } from '../../testing/nodeFetch';
import { finger, type Responder } from '../../passes/testing/finger';
import { deviceFakes, startAndroidApp, startDemoServerForFile, type StartedApp } from '../testing/androidApp';

const server = startDemoServerForFile();

interface ServerPass {
  readonly id: number;
  readonly ts_num: string;
  readonly ts_type: string;
  readonly hour: number;
}

/** The passes the server holds for the signed-in resident, read past the app. */
/**
 * What the server holds, asked inside `act`: the app's own timers (a list's next batch of cells)
 * may come due while the answer is on its way, and they must update inside it.
 */
async function serverPasses(app: StartedApp): Promise<ServerPass[]> {
  let passes: ServerPass[] = [];
  await app.rntl.act(async () => {
    passes = await serverPassesNow(app);
  });
  return passes;
}

async function serverPassesNow(app: StartedApp): Promise<ServerPass[]> {
  const login = app.fakes.protectedStore.values.get('LoginPrefKey') ?? '';
  const token = app.fakes.protectedStore.values.get('TokenPrefKey') ?? '';
  const answer = await nodeFetch(`${server.baseUrl}/api/v2/passes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, token }).toString(),
  });
  return (JSON.parse(await answer.text()) as { data: ServerPass[] }).data;
}

type Node = StartedApp['rntl']['screen']['UNSAFE_root'];

/** The nearest view from `node` up whose prop `name` is a handler. */
function viewWith(node: Node, name: string): Responder {
  let at: Node | null = node;
  while (at && typeof at.props[name] !== 'function') at = at.parent;
  if (!at) throw new Error(`No view above handles ${name}`);
  return at as unknown as Responder;
}

const wheelText = (app: StartedApp, name: string): string =>
  app.rntl.screen.getByLabelText(name).props['aria-valuetext'];

async function signIn(app: StartedApp) {
  const { screen, fireEvent } = app.rntl;
  await screen.findByTestId('news-list', {}, { timeout: 10000 });
  await app.press('Пропуска');
  fireEvent.changeText(await screen.findByLabelText('Логин'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Пароль'), 'demo123');
  await app.press('Войти');
}

describe('passes on Android', () => {
  it('sign-in, the list, a right-to-left swipe that deletes the pass on the server, sign-out', async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    const { screen, act, waitFor } = app.rntl;
    await signIn(app);
    const card = await screen.findByTestId('pass-101', {}, { timeout: 5000 });
    expect(app.fakes.protectedStore.values.get('LoginPrefKey')).toBe('demo');
    expect((await serverPasses(app)).map((p) => p.id)).toContain(101);

    // The platform's layout pass reaches the holder itself. RNTL's fireEvent would not: it takes the
    // holder for a touch responder that refuses touches and hands the event to the list's cell.
    // The swipe's holder, the view around the card that also offers the delete action (the card
    // itself, a pressable, has responder handlers of its own).
    const holder = viewWith(card, 'onAccessibilityAction');
    act(() => {
      holder.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 80 } } });
    });
    const touch = finger(holder, 340, 40, (fn) => act(fn));
    expect(touch.move(-20, 1, 50)).toBe(true);
    touch.move(-220, 2, 400);
    touch.release();
    // The card slides off (a timed animation) before the list is told; the delete follows.
    const deletes = () => app.requests.filter((r) => r.path === '/api/v2/passes_delete?');
    await waitFor(() => expect(deletes()).toHaveLength(1), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByTestId('pass-101')).toBeNull());
    expect(deletes()).toHaveLength(1);
    const [deleted] = deletes();
    expect(new URLSearchParams(deleted.body).get('pass_id')).toBe('101');
    expect(screen.queryByTestId('pass-101')).toBeNull();
    expect((await serverPasses(app)).map((p) => p.id)).not.toContain(101);

    await app.press('Меню');
    await app.press('Выйти');
    expect(await screen.findByTestId('passes-auth')).toBeTruthy();
    expect(app.fakes.protectedStore.values.has('TokenPrefKey')).toBe(false);
  });

  it('the plus button, both wheels dragged, the plate mask, and the pass created on the server', async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    const { screen, fireEvent, act, waitFor } = app.rntl;
    await signIn(app);
    await screen.findByTestId('passes-list', {}, { timeout: 5000 });
    await app.press('Новый пропуск');
    const plate = await screen.findByLabelText('Номер ТС');
    expect([wheelText(app, 'Тип ТС'), wheelText(app, 'Час')]).toEqual(['Неизвестный тип ТС', '24 ч.']);

    // A letter where a digit goes and a digit past the end are left out by the mask.
    fireEvent.changeText(plate, 'А12З3ВС7779');
    expect(screen.getByLabelText('Номер ТС').props.value).toBe('А123ВС777');

    // Slow drags: one row up on the type wheel (30 pt rows), two rows down on the hour wheel (28 pt).
    for (const [id, dy] of [
      ['wheel-type', -30],
      ['wheel-hour', 56],
    ] as const) {
      const touch = finger(viewWith(screen.getByTestId(id), 'onResponderMove'), 100, 100, (fn) => act(fn));
      expect(touch.move(0, Math.sign(dy) * 12, 200)).toBe(true);
      touch.move(0, dy - Math.sign(dy) * 12, 2000);
      touch.release();
    }
    // Each wheel glides on to its row after the release.
    await waitFor(() =>
      expect([wheelText(app, 'Тип ТС'), wheelText(app, 'Час')]).toEqual(['Легковой', '22 ч.']),
    );

    await app.press('Создать');
    // The editor closes on the server's answer and the list is fetched anew with the new pass.
    await screen.findByText('А123ВС777', {}, { timeout: 10000 });
    const created = (await serverPasses(app)).filter((p) => p.ts_num === 'А123ВС777');
    expect(created.map(({ ts_type, hour }) => ({ ts_type, hour }))).toEqual([{ ts_type: '2', hour: 22 }]);
    expect(await screen.findByTestId(`pass-${created[0].id}`)).toBeTruthy();

    await app.press('Меню');
    await app.press('Выйти');
    expect(await screen.findByTestId('passes-auth')).toBeTruthy();
  });

  it("a card's share control hands the pass to the system sheet; no editor opens, nothing is deleted", async () => {
    const app = await startAndroidApp(server.baseUrl, deviceFakes());
    const { screen } = app.rntl;
    await signIn(app);
    await screen.findByTestId('pass-102', {}, { timeout: 5000 });
    await app.press('Поделиться пропуском К456МН150');
    expect(app.fakes.share.contents).toEqual([
      {
        message:
          'Пропуск в КП «Квелорье»: К456МН150, легковой, участок №57, действует до 19.12.2026, 18 ч. ' +
          'Примечание: Гости на выходные',
      },
    ]);
    expect(screen.queryByTestId('pass-editor')).toBeNull();
    expect(screen.getByTestId('pass-102')).toBeTruthy();
    expect(app.requests.filter((r) => r.path !== '/api/v2/news').map((r) => r.path)).toEqual([
      '/api/v2/auth',
      '/api/v2/passes',
    ]);
  });
});
