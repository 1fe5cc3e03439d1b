/*
 * Exercises AuthUtils over in-memory stores, with the server checks, the announcements to other
 * windows and the dropping of kept answers passed in as callbacks. It covers two independent
 * sign-ins, passes and cabinet, each a pair held in the store and copied into memory. A start-up
 * check reads the stored pair, fills the memory copies and asks the server; a refusal gives false
 * but leaves the pair stored, while a connection failure leaves a check pending that can be made
 * again. Sign-ins, sign-outs and changes adopted from another window move a generation number per
 * service, which followers receive with the new state.
 */
import type { SignInChange } from '../../platform/signInChannel.types';
import { MemoryTextStore, type TextStore } from '../../platform/storage';
import { ConnectionFailure } from '../api/ApiClient';
import { NOT_JSON, ServerRefusal } from '../api/ApiUtils';
import { AuthException } from '../api/AuthException';
import { AuthUtils, StartupCheckRefused, type Service } from './AuthUtils';

/**
 * Builds a session whose checks record what they were called with. Without options both stores are
 * empty and both checks accept.
 */
function setup(
  opts: {
    secure?: Record<string, string>;
    legacy?: Record<string, string>;
    passes?: (login: string, token: string) => Promise<unknown>;
    cabinet?: () => Promise<unknown>;
  } = {},
) {
  const secure = new MemoryTextStore(opts.secure);
  const legacy = new MemoryTextStore(opts.legacy);
  const passCalls: [string, string][] = [];
  const cabinetCalls: [string, string][] = [];
  const session: AuthUtils = new AuthUtils({
    secure,
    legacy,
    checkPasses: (login, token) => {
      // Recorded before the answer is produced, so a check that goes on to fail is still counted.
      passCalls.push([login, token]);
      return (opts.passes ?? (async () => ({ status: 'ok' })))(login, token);
    },
    checkCabinet: () => {
      // The account check receives no arguments, so the session's fields are captured at the
      // moment of the call. This shows that they were filled from the store before the request
      // went out.
      cabinetCalls.push([session.cabinetLogin, session.cabinetToken]);
      return (opts.cabinet ?? (async () => ({ status: 'ok' })))();
    },
  });
  return { session, secure, legacy, passCalls, cabinetCalls };
}

/**
 * An answer from the server that turns the sign-in down, in contrast to offline below, where no
 * answer arrived.
 */
const refused = async () => {
  throw new AuthException('Неверный логин или пароль');
};
const offline = async () => {
  throw new Error('Не удалось получить ответ от сервера. Проверьте соединение с интернет');
};

describe('isPassesAuthorized', () => {
  it.each([
    ['nothing stored', {}],
    ['only the login', { LoginPrefKey: 'demo' }],
    ['only the token', { TokenPrefKey: 't1' }],
  ])('is false without a request when %s', async (_t, stored) => {
    // The third expectation matters as much as the first: half a pair is left as found and not
    // tidied away.
    const { session, secure, passCalls } = setup({ secure: stored });
    await expect(session.isPassesAuthorized()).resolves.toBe(false);
    expect(passCalls).toEqual([]);
    expect(Object.fromEntries(secure.values)).toEqual(stored);
  });

  it('checks the stored token in place of the password and stores nothing from the answer', async () => {
    const { session, secure, passCalls } = setup({
      secure: { LoginPrefKey: 'demo', TokenPrefKey: 't1' },
      // The answer carries another token on purpose; both the store and the memory copy have to
      // keep t1.
      passes: async () => ({ status: 'ok', token: 'fresh' }),
    });
    await expect(session.isPassesAuthorized()).resolves.toBe(true);
    expect(passCalls).toEqual([['demo', 't1']]);
    expect(secure.values.get('TokenPrefKey')).toBe('t1');
    expect([session.login, session.token]).toEqual(['demo', 't1']);
  });

  it.each([
    ['rejected', refused],
    ['unreachable', offline],
  ])('is false when the server is %s, and keeps the stored and in-memory values', async (_t, passes) => {
    const { session, secure } = setup({ secure: { LoginPrefKey: 'demo', TokenPrefKey: 't1' }, passes });
    // The caller sees the same false for both causes. Keeping the pair lets a later start-up try
    // it again, for instance once the network is back.
    await expect(session.isPassesAuthorized()).resolves.toBe(false);
    expect(Object.fromEntries(secure.values)).toEqual({ LoginPrefKey: 'demo', TokenPrefKey: 't1' });
    expect([session.login, session.token]).toEqual(['demo', 't1']);
  });

  it('moves values an older installation left in the key-value store into protected storage', async () => {
    const { session, secure, legacy, passCalls } = setup({
      legacy: { LoginPrefKey: 'demo', TokenPrefKey: 't1', ls: '57' },
    });
    await expect(session.isPassesAuthorized()).resolves.toBe(true);
    expect(passCalls).toEqual([['demo', 't1']]);
    expect(Object.fromEntries(secure.values)).toEqual({ LoginPrefKey: 'demo', TokenPrefKey: 't1' });
    // Only the sign-in keys leave the old store; the unrelated entry stays.
    expect(Object.fromEntries(legacy.values)).toEqual({ ls: '57' });
  });

  it('prefers protected storage over a stale legacy copy', async () => {
    const { session, legacy } = setup({
      secure: { LoginPrefKey: 'new', TokenPrefKey: 't2' },
      legacy: { LoginPrefKey: 'old', TokenPrefKey: 't1' },
    });
    await session.isPassesAuthorized();
    expect([session.login, session.token]).toEqual(['new', 't2']);
    // With a pair already in protected storage nothing is moved, and the stale copies are neither
    // used nor deleted.
    expect(legacy.values.size).toBe(2);
  });

  it('is false when the store cannot be read', async () => {
    const broken: TextStore = {
      // A rejected read has to end as a plain false, so start-up code needs no error handling of
      // its own around this call.
      read: async () => Promise.reject(new Error('keystore locked')),
      write: async () => undefined,
      delete: async () => undefined,
    };
    // checkCabinet may be left out of the dependencies when a session is used for the passes
    // alone.
    const session = new AuthUtils({
      secure: broken,
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    await expect(session.isPassesAuthorized()).resolves.toBe(false);
  });
});

describe('isCabinetAuthorized', () => {
  it('checks with the in-memory values read from the store', async () => {
    const { session, cabinetCalls } = setup({
      secure: { CabinetLoginPrefKey: '0457', CabinetTokenPrefKey: 'kv' },
    });
    await expect(session.isCabinetAuthorized()).resolves.toBe(true);
    expect(cabinetCalls).toEqual([['0457', 'kv']]);
  });

  it('is false on rejection and leaves both stored values in place', async () => {
    const { session, secure } = setup({
      secure: { CabinetLoginPrefKey: '0457', CabinetTokenPrefKey: 'kv' },
      cabinet: refused,
    });
    await expect(session.isCabinetAuthorized()).resolves.toBe(false);
    // Same rule as for the passes: a refusal at start-up does not erase the pair.
    expect(secure.values.size).toBe(2);
  });

  it('is false without a request when the password is missing', async () => {
    const { session, cabinetCalls } = setup({ secure: { CabinetLoginPrefKey: '0457' } });
    await expect(session.isCabinetAuthorized()).resolves.toBe(false);
    expect(cabinetCalls).toEqual([]);
  });
});

/** A store that records the order of operations and can hold a write until released. */
class RecordingStore extends MemoryTextStore {
  /**
   * Filled when an operation is requested, before any hold, so the list gives the order of
   * starting and not of finishing.
   */
  readonly ops: string[] = [];
  hold: Promise<void> | undefined;
  override async write(key: string, value: string) {
    this.ops.push(`write ${key}`);
    // While hold is unresolved the value has not reached the underlying map, which lets a test
    // look at the session in the middle of a write.
    if (this.hold) await this.hold;
    return super.write(key, value);
  }
  override async delete(key: string) {
    this.ops.push(`delete ${key}`);
    return super.delete(key);
  }
}

describe('set and remove', () => {
  it('sets the in-memory copies before the first write finishes, then writes the token first', async () => {
    const secure = new RecordingStore();
    const session = new AuthUtils({
      secure,
      legacy: new MemoryTextStore(),
      checkPasses: async () => undefined,
    });
    // The assertion mark is needed because TypeScript does not see that the Promise executor
    // assigns release synchronously.
    let release!: () => void;
    secure.hold = new Promise((r) => (release = r));
    // Left pending on purpose: the next line must observe the memory copies while the first write
    // is stuck.
    const pending = session.setLoginAndToken('demo', 't9');
    expect([session.login, session.token]).toEqual(['demo', 't9']);
    release();
    await pending;
    // Over an empty store, stopping between the two writes leaves a token without a login, which
    // start-up treats as no sign-in. The reverse order would leave a login whose token never
    // arrived.
    expect(secure.ops).toEqual(['write TokenPrefKey', 'write LoginPrefKey']);
  });

  it('stores the account password under CabinetTokenPrefKey, password first', async () => {
    const secure = new RecordingStore();
    const session = new AuthUtils({
      secure,
      legacy: new MemoryTextStore(),
      checkPasses: async () => undefined,
    });
    await session.setCabinetLoginAndToken('0457', 'kv');
    // The same secret-first order as for the passes.
    expect(secure.ops).toEqual(['write CabinetTokenPrefKey', 'write CabinetLoginPrefKey']);
    expect(session.cabinetToken).toBe('kv');
  });

  it.each([
    ['removeLoginAndToken', ['delete LoginPrefKey', 'delete TokenPrefKey'], ['login', 'token']],
    [
      'removeCabinetLoginAndToken',
      ['delete CabinetLoginPrefKey', 'delete CabinetTokenPrefKey'],
      ['cabinetLogin', 'cabinetToken'],
    ],
  ] as const)('%s empties the in-memory copies before touching the store', async (method, ops, fields) => {
    // All four keys are present so that the final size of 2 shows the other service's pair was not
    // touched.
    const secure = new RecordingStore({
      LoginPrefKey: 'a',
      TokenPrefKey: 'b',
      CabinetLoginPrefKey: 'c',
      CabinetTokenPrefKey: 'd',
    });
    const session = new AuthUtils({
      secure,
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
      checkCabinet: async () => 'ok',
    });
    // Both start-up checks run first to fill the memory copies; otherwise the fields would be
    // empty anyway and the test would prove nothing.
    await session.isPassesAuthorized();
    await session.isCabinetAuthorized();
    const seenAtFirstDelete: string[] = [];
    // Bound to the store because the original method records into this.ops and calls its parent
    // class.
    const origDelete = secure.delete.bind(secure);
    secure.delete = async (key) => {
      // Takes its snapshot at the first delete only. The two fields fill the array, so the second
      // delete finds it non-empty and adds nothing.
      if (seenAtFirstDelete.length === 0) seenAtFirstDelete.push(...fields.map((f) => session[f]));
      return origDelete(key);
    };
    await session[method]();
    expect(seenAtFirstDelete).toEqual(['', '']);
    // Deletion goes login first, the mirror of writing: stopping halfway leaves a lone token,
    // which again counts as signed out.
    expect(secure.ops).toEqual(ops);
    expect(secure.values.size).toBe(2);
  });
});

describe('the pass check made again after a start-up without a network', () => {
  // fails is the error class the repeated check must reject with, and leaving it out means it must
  // resolve. pending is the flag expected afterwards.
  it.each<[string, () => Promise<unknown>, { fails?: unknown; pending: boolean }]>([
    ['accepted: nothing pending any more', async () => undefined, { pending: false }],
    [
      'still unreachable: still pending',
      () => Promise.reject(new ConnectionFailure()),
      { fails: ConnectionFailure, pending: true },
    ],
    [
      'refused: a refusal, nothing pending',
      () => Promise.reject(new Error('Нет')),
      { fails: StartupCheckRefused, pending: false },
    ],
  ])('%s', async (_title, answer, expected) => {
    const secure = new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't' });
    // The session gets a wrapper that looks this variable up on each call, so reassigning it below
    // changes the server's behaviour without building a new session.
    let check: () => Promise<unknown> = () => Promise.reject(new ConnectionFailure());
    const session = new AuthUtils({ secure, legacy: new MemoryTextStore(), checkPasses: () => check() });
    expect(await session.isPassesAuthorized()).toBe(false);
    expect(session.passesCheckPending).toBe(true);
    check = answer;
    // Turns both endings into a value, undefined for success and the error itself for failure, so
    // one set of expectations serves all rows.
    const outcome = await session.recheckPasses().then(
      () => undefined,
      (e: unknown) => e,
    );
    if (expected.fails) expect(outcome).toBeInstanceOf(expected.fails as new () => Error);
    else expect(outcome).toBeUndefined();
    expect(session.passesCheckPending).toBe(expected.pending);
    // A refusal here forgets nothing, as a refusal at start-up does not.
    expect([...secure.values.keys()]).toEqual(['LoginPrefKey', 'TokenPrefKey']);
  });

  it('a refusal at start-up leaves nothing pending, and a new sign-in clears what was', async () => {
    const session = new AuthUtils({
      secure: new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't' }),
      legacy: new MemoryTextStore(),
      // Each call takes the next error from the queue. checks is declared after the session, which
      // works because the callback runs only once the checks are started below.
      checkPasses: () => Promise.reject(checks.shift()),
    });
    // The refusal comes first and must not set the flag; the connection failure that follows must.
    const checks: unknown[] = [new Error('Нет'), new ConnectionFailure()];
    await session.isPassesAuthorized();
    expect(session.passesCheckPending).toBe(false);
    await session.isPassesAuthorized();
    expect(session.passesCheckPending).toBe(true);
    // The pending check concerned the old pair, so a new sign-in makes it pointless.
    await session.setLoginAndToken('other', 'x');
    expect(session.passesCheckPending).toBe(false);
  });
});

describe('a refused sign-in forgets its kept answers', () => {
  const stored = {
    LoginPrefKey: 'demo',
    TokenPrefKey: 't1',
    CabinetLoginPrefKey: '0457',
    CabinetTokenPrefKey: 'pw',
  };

  // One check function serves both services, so a single error shows how each of them classifies
  // it.
  function withKept(check: () => Promise<unknown>) {
    const forgotten: Service[] = [];
    const session = new AuthUtils({
      secure: new MemoryTextStore(stored),
      legacy: new MemoryTextStore(),
      checkPasses: check,
      checkCabinet: check,
      // void drops the length returned by push, so the promise resolves with nothing.
      forgetKept: async (service) => void forgotten.push(service),
    });
    return { session, forgotten };
  }

  // Returns a function so that the rejected promise is created only when the check is called; one
  // made while the table is built would be reported as unhandled.
  const fail = (error: unknown) => () => Promise.reject(error);
  // What the pass sign-in call and the account call each throw for such an answer.
  it.each<[string, () => Promise<unknown>, Service[]]>([
    ['"auth" false', fail(new AuthException('Войдите снова')), ['passes', 'cabinet']],
    ['a status other than "ok"', fail(new ServerRefusal('Неверный токен')), ['passes']],
    ['a connection failure', fail(new ConnectionFailure()), []],
    ['another status code', fail(new Error('Ошибка при обращении к серверу')), []],
    ['an unreadable body', fail(new Error(NOT_JSON)), []],
  ])('at start-up, on %s', async (_title, check, expected) => {
    const { session, forgotten } = withKept(check);
    await expect(session.isCabinetAuthorized()).resolves.toBe(false);
    await expect(session.isPassesAuthorized()).resolves.toBe(false);
    // Both sides are sorted because the checks run account first while the table lists the passes
    // first. The expected list is copied, so sorting does not reorder the table row.
    expect(forgotten.sort()).toEqual([...expected].sort());
  });

  it('when the check start-up could not make is made again and refused', async () => {
    let answer: () => Promise<unknown> = fail(new ConnectionFailure());
    // Wrapped so that the later assignment to answer takes effect for both services.
    const { session, forgotten } = withKept(() => answer());
    await session.isPassesAuthorized();
    await session.isCabinetAuthorized();
    // Not reaching the server says nothing about the sign-in, so kept answers must survive it.
    expect(forgotten).toEqual([]);
    answer = fail(new AuthException('Войдите снова'));
    await expect(session.recheckPasses()).rejects.toBeInstanceOf(StartupCheckRefused);
    await expect(session.recheckCabinet()).rejects.toBeInstanceOf(StartupCheckRefused);
    // The order follows the two repeated checks above, one entry for each refusal.
    expect(forgotten).toEqual(['passes', 'cabinet']);
  });

  it('a sign-in or sign-out moves its own service’s generation only', async () => {
    const { session } = withKept(async () => ({ status: 'ok' }));
    const before = [session.passesGeneration, session.cabinetGeneration];
    await session.setLoginAndToken('demo', 't2');
    await session.removeLoginAndToken();
    // One sign-in and one sign-out make two steps: starting from 0 the passes stand at 2, while
    // the account number has not moved.
    expect([session.passesGeneration, session.cabinetGeneration]).toEqual([before[0] + 2, before[1]]);
    await session.setCabinetLoginAndToken('0457', 'pw');
    expect(session.cabinetGeneration).toBe(before[1] + 1);
  });
});

describe('sign-ins shared with other windows', () => {
  // heard collects what would be sent to other windows. No account check is supplied, as these
  // tests never run one.
  function announcing(stored: Record<string, string> = {}) {
    const heard: SignInChange[] = [];
    const secure = new MemoryTextStore(stored);
    const session = new AuthUtils({
      secure,
      legacy: new MemoryTextStore(),
      checkPasses: async () => ({ status: 'ok' }),
      announce: (change) => heard.push(change),
    });
    return { session, secure, heard };
  }

  it('announces pass sign-ins and sign-outs, and an account sign-in only once it is accepted', async () => {
    const { session, heard } = announcing();
    await session.setLoginAndToken('demo', 't1');
    await session.setCabinetLoginAndToken('0457', 'pw');
    // Both sign-ins are stored by now, but the account one is still silent: storing it comes
    // before its acceptance, and announceCabinetSignIn is the separate step that makes it public.
    expect(heard).toEqual([{ service: 'passes', login: 'demo' }]);
    session.announceCabinetSignIn();
    await session.removeLoginAndToken();
    await session.removeCabinetLoginAndToken();
    // slice(1) skips the pass sign-in already checked above. A null login stands for a sign-out.
    expect(heard.slice(1)).toEqual([
      { service: 'cabinet', login: '0457' },
      { service: 'passes', login: null },
      { service: 'cabinet', login: null },
    ]);
    // Never the token or the password.
    expect(JSON.stringify(heard)).not.toMatch(/t1|pw/);
  });

  it('a sign-out that cannot delete the stored pair is still announced', async () => {
    const { session, secure, heard } = announcing({ LoginPrefKey: 'demo', TokenPrefKey: 't1' });
    // Replaces the method on this one instance, so the pair stays in the store while the sign-out
    // fails.
    secure.delete = () => Promise.reject(new Error('locked'));
    await expect(session.removeLoginAndToken()).rejects.toThrow('locked');
    // The caller gets the error, yet other windows still learn that this one has signed out.
    expect(heard).toEqual([{ service: 'passes', login: null }]);
  });

  it('takes up what another window stored, or forgets, and moves the generation either way', async () => {
    const { session, secure, heard } = announcing({ LoginPrefKey: 'demo', TokenPrefKey: 't1' });
    await session.isPassesAuthorized();
    const before = session.passesGeneration;
    // Written straight into the map, as another window would do it, so this session has no
    // knowledge of the change until adopt is called.
    secure.values.set('LoginPrefKey', 'sosed');
    secure.values.set('TokenPrefKey', 't9');
    // The message carries only a login, so t9 in the next expectation can only have come from
    // reading the store again.
    await session.adopt({ service: 'passes', login: 'sosed' });
    expect([session.login, session.token, session.passesGeneration]).toEqual(['sosed', 't9', before + 1]);
    await session.adopt({ service: 'passes', login: null });
    // A null login empties the memory copies and counts as a second step of the generation.
    expect([session.login, session.token, session.passesGeneration]).toEqual(['', '', before + 2]);
    secure.values.set('CabinetLoginPrefKey', '0457');
    secure.values.set('CabinetTokenPrefKey', 'pw');
    await session.adopt({ service: 'cabinet', login: '0457' });
    expect([session.cabinetLogin, session.cabinetToken]).toEqual(['0457', 'pw']);
    // What another window did is not told back to the others.
    expect(heard).toEqual([]);
  });
});

describe('the sign-in as a value the features follow', () => {
  it('moves on at every sign-in and sign-out, here or in another window, and tells its followers', async () => {
    const session = new AuthUtils({
      secure: new MemoryTextStore({ LoginPrefKey: 'demo', TokenPrefKey: 't' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    // A stored pair alone is not a sign-in: until start-up has accepted it the state is signed
    // out.
    expect(session.signIn('passes')).toEqual({ kind: 'signedOut', generation: 0 });
    // The stored sign-in that start-up accepts is the first one, not a new one.
    await session.isPassesAuthorized();
    expect(session.signIn('passes')).toEqual({ kind: 'signedIn', login: 'demo', generation: 0 });

    const heard: unknown[] = [];
    // follow returns the function that ends the subscription, and it does not report the current
    // state on subscribing: the first entry heard is the sign-out at generation 1.
    const stop = session.follow('passes', (signIn) => heard.push(signIn));
    const account: unknown[] = [];
    session.follow('cabinet', (signIn) => account.push(signIn));
    await session.removeLoginAndToken();
    await session.setLoginAndToken('demo', 't2');
    await session.adopt({ service: 'passes', login: 'сосед' });
    await session.adopt({ service: 'passes', login: null });
    stop();
    // Happens after stop(), so it must move the generation without appearing in heard.
    await session.setLoginAndToken('anna', 't3');
    expect(heard).toEqual([
      { kind: 'signedOut', generation: 1 },
      { kind: 'signedIn', login: 'demo', generation: 2 },
      // The other window's login is what it stored, here still the last one written.
      { kind: 'signedIn', login: 'demo', generation: 3 },
      { kind: 'signedOut', generation: 4 },
    ]);
    expect(session.signIn('passes')).toEqual({ kind: 'signedIn', login: 'anna', generation: 5 });
    // Five changes since start-up: sign-out 1, sign-in 2, two adopted changes 3 and 4, and the
    // last sign-in 5.
    expect(session.passesGeneration).toBe(5);
    // Followers are kept per service, so five pass changes reach no account follower.
    expect(account).toEqual([]);
  });

  // The columns after the title are the server check, whether answers from an earlier run are
  // kept, and whether the account must end up signed in. Kept answers help only when the server
  // could not be reached; in the last row they exist and the refusal still wins.
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['an accepted stored sign-in', async () => 'ok', false, true],
    ['no network with answers kept', () => Promise.reject(new ConnectionFailure()), true, true],
    ['no network with nothing kept', () => Promise.reject(new ConnectionFailure()), false, false],
    ['a refusal', () => Promise.reject(new AuthException('Войдите снова')), true, false],
  ])('start-up settles the account sign-in itself: %s', async (_title, check, kept, signedIn) => {
    const session = new AuthUtils({
      secure: new MemoryTextStore({ CabinetLoginPrefKey: '0457', CabinetTokenPrefKey: 'pw' }),
      legacy: new MemoryTextStore(),
      checkPasses: async () => 'ok',
    });
    // The check and the question about kept answers are passed to the call itself, so the session
    // is built without checkCabinet.
    await session.isCabinetAuthorized(check, async () => kept);
    expect(session.cabinetAuthorized).toBe(signedIn);
    // The generation is 0 in either outcome, because settling the stored sign-in at start-up is
    // not a change of sign-in.
    expect(session.signIn('cabinet')).toEqual(
      signedIn ? { kind: 'signedIn', login: '0457', generation: 0 } : { kind: 'signedOut', generation: 0 },
    );
  });
});
