/*
 * Exercises value equality, the event queue of `Bloc` and the plain emitting of `Cubit`. Small
 * machines yield scripted states, `record` collects what listeners hear, and `idle()` is awaited
 * before final results are compared. Failures are provoked in handlers, in the error path, in
 * listeners and in the reporter, to show that the queue carries on after each.
 */
import { Bloc, Cubit } from './bloc';
import { Equatable } from './equatable';
import type { Reporter } from './errorReporter';
import { recordingReporter } from '../testing/recordingReporter';

/**
 * `items` is compared by content and in order, so two instances with separate but equal arrays
 * count as equal.
 */
class Val extends Equatable {
  constructor(
    readonly name: string,
    readonly items: readonly number[] = [],
  ) {
    super();
  }
  override get props() {
    return [this.name, this.items];
  }
}
class Other extends Equatable {
  constructor(readonly name: string) {
    super();
  }
  override get props() {
    return [this.name];
  }
}

/**
 * A script for one event: `steps` are yielded in order, `gate` is awaited after each of them, and
 * `fail` throws once the last is out.
 */
type Ev = { steps: Val[]; gate?: Promise<void>; fail?: boolean };

/**
 * Overrides `mapEventToState` itself, so events can be plain objects and no handler has to be
 * registered with `on`.
 */
class TestBloc extends Bloc<Ev, Val> {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];
  constructor() {
    super(new Val('initial'), { report: () => undefined });
  }
  protected override async *mapEventToState(event: Ev) {
    this.log.push(`start ${event.steps.map((s) => s.name).join(',')}`);
    for (const step of event.steps) {
      yield step;
      // Comes after the yield: the generator resumes only when the state has been emitted, so
      // listeners have already heard the step while the handler is held here.
      if (event.gate) await event.gate;
    }
    if (event.fail) throw new Error('handler failed');
    this.log.push('end');
  }
  /**
   * Replaces the base method entirely, so an escaped error is neither reported nor turned into a
   * state; it is only collected.
   */
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

/**
 * Subscribing does not replay the current state, so the list starts with the first emission after
 * this call.
 */
function record<S>(source: { subscribe(l: (s: S) => void): () => void }) {
  const seen: S[] = [];
  source.subscribe((s) => seen.push(s));
  return seen;
}

describe('Equatable', () => {
  it.each([
    [new Val('a', [1, 2]), new Val('a', [1, 2]), true],
    [new Val('a', [1, 2]), new Val('a', [2, 1]), false],
    [new Val('a'), new Other('a'), false],
    [new Val('a'), new Val('b'), false],
  ])('%o equals %o: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });
});

describe('Bloc', () => {
  it('handles an event only after the previous one yielded its last state', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // The promise executor runs synchronously, so `open` is assigned before anything can call it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    bloc.add({ steps: [new Val('a1'), new Val('a2')], gate });
    bloc.add({ steps: [new Val('b1')] });
    // Gives the queue time to run as far as it can. `idle()` would not do here, since it cannot
    // resolve while the gate is shut.
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.log).toEqual(['start a1,a2']);
    expect(seen.map((s) => s.name)).toEqual(['a1']);
    open();
    await bloc.idle();
    expect(bloc.log).toEqual(['start a1,a2', 'end', 'start b1', 'end']);
    expect(seen.map((s) => s.name)).toEqual(['a1', 'a2', 'b1']);
  });

  it('drops a state equal to the current one, but not the very first emission', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // "initial" equals the starting state but passes as the first emission. The second x [1]
    // equals the current state and is dropped; x [2] differs in `items` and passes.
    bloc.add({ steps: [new Val('initial'), new Val('x', [1]), new Val('x', [1]), new Val('x', [2])] });
    await bloc.idle();
    expect(seen.map((s) => `${s.name}${s.items.join('')}`)).toEqual(['initial', 'x1', 'x2']);
  });

  it('keeps taking events after a handler throws', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add({ steps: [new Val('a')], fail: true });
    bloc.add({ steps: [new Val('b')] });
    await bloc.idle();
    expect(bloc.errors).toHaveLength(1);
    expect(seen.map((s) => s.name)).toEqual(['a', 'b']);
    expect(bloc.state.name).toBe('b');
  });
});

type FailMode = 'failure state' | 'no failure state' | 'failing error path';

/** A machine whose handler throws on "boom" after showing progress, like a call that breaks unexpectedly. */
class FragileBloc extends Bloc<string, Val> {
  constructor(
    reporter: Reporter,
    private readonly mode: FailMode,
  ) {
    super(new Val('initial'), reporter);
  }
  protected override async *mapEventToState(event: string) {
    yield new Val(`${event} in progress`);
    if (event === 'boom') throw new Error('unexpected');
    yield new Val(`${event} done`);
  }
  /**
   * Runs after the original error has been reported, so in the "failing error path" mode the
   * reporter gets "unexpected" first and "error path broke" second.
   */
  protected override stateOnError(error: unknown, event: string): Val | undefined {
    if (this.mode === 'failing error path') throw new Error('error path broke');
    if (this.mode === 'no failure state') return undefined;
    return new Val(`${event} failed: ${(error as Error).message}`);
  }
}

describe('Bloc errors', () => {
  it.each<[FailMode, string[], string[]]>([
    [
      'failure state',
      ['boom in progress', 'boom failed: unexpected', 'next in progress', 'next done'],
      ['unexpected'],
    ],
    ['no failure state', ['boom in progress', 'next in progress', 'next done'], ['unexpected']],
    [
      'failing error path',
      ['boom in progress', 'next in progress', 'next done'],
      ['unexpected', 'error path broke'],
    ],
  ])('a handler that throws, with %s, is reported and the queue goes on', async (mode, states, reported) => {
    const reporter = recordingReporter();
    const bloc = new FragileBloc(reporter, mode);
    const seen = record(bloc);
    // The first `add` starts handling at once and the second only joins the queue, so "next" is
    // already waiting when "boom" fails.
    bloc.add('boom');
    bloc.add('next');
    await bloc.idle();
    expect(seen.map((v) => v.name)).toEqual(states);
    expect(reporter.reports.map((e) => (e as Error).message)).toEqual(reported);
  });

  it('a listener that throws is reported; the others still hear every state and the handler runs on', async () => {
    const reporter = recordingReporter();
    const bloc = new FragileBloc(reporter, 'failure state');
    // Subscribed before `record`, and listeners are told in the order they subscribed, so the
    // throw happens before the recording listener has its turn.
    bloc.subscribe((v) => {
      if (v.name === 'ok in progress') throw new Error('screen broke');
    });
    const seen = record(bloc);
    bloc.add('ok');
    await bloc.idle();
    expect(seen.map((v) => v.name)).toEqual(['ok in progress', 'ok done']);
    expect(reporter.reports).toEqual([new Error('screen broke')]);
  });
});

describe('Cubit', () => {
  it('tells listeners of every emitted value and stops after unsubscribe', () => {
    const cubit = new Cubit(0, recordingReporter());
    const seen: number[] = [];
    const off = cubit.subscribe((v) => seen.push(v));
    cubit.emit(1);
    cubit.emit(2);
    // Ends only the listening: the later emit of 3 still changes `state` but no longer reaches
    // `seen`.
    off();
    cubit.emit(3);
    expect(seen).toEqual([1, 2]);
    expect(cubit.state).toBe(3);
  });
});

describe('handlers registered per event class', () => {
  abstract class Step extends Equatable {}
  class Go extends Step {
    constructor(readonly to: string) {
      super();
    }
  }
  /** Handled by its parent's handler: it registers none of its own. */
  class GoFar extends Go {}
  class Stop extends Step {}
  class Unknown extends Step {}

  class Walker extends Bloc<Step, Val> {
    constructor(reporter: Reporter) {
      super(new Val('start'), reporter);
      // The method is passed unbound; `on` binds it to the machine, and `stop` relies on that to
      // reach `this.report`.
      this.on(Go, this.go);
      this.on(Stop, this.stop);
    }
    private async *go(event: Go) {
      yield new Val(`${event.constructor.name} ${event.to}`);
    }
    private async *stop() {
      // `this` is the machine itself inside a handler.
      this.report(new Error('stopped'));
      yield new Val('stopped');
    }
    /**
     * `on` is protected, so this gives the test a way to register `Go` a second time.
     */
    registerAgain() {
      this.on(Go, this.go);
    }
  }

  it('dispatches by class, falls back to the nearest class above, and reports an event nobody handles', async () => {
    const reporter = recordingReporter();
    const bloc = new Walker(reporter);
    const seen = record(bloc);
    // `GoFar` has no entry, so the lookup climbs to `Go`. `Unknown` finds none up the whole chain;
    // the lookup's error is reported and yields no state, and `Stop` is still handled.
    [new Go('a'), new GoFar('b'), new Unknown(), new Stop()].forEach((e) => bloc.add(e));
    await bloc.idle();
    expect(seen.map((v) => v.name)).toEqual(['Go a', 'GoFar b', 'stopped']);
    expect(reporter.reports.map((e) => (e as Error).message)).toEqual(['No handler for Unknown', 'stopped']);
  });

  it('refuses a second handler for the same class', () => {
    expect(() => new Walker(recordingReporter()).registerAgain()).toThrow('Go has a handler already');
  });

  it('keeps the failure state when the reporter itself throws', async () => {
    // `stop` reports before it yields. If the reporter's error got through `report`, the generator
    // would end there and "stopped" would never be emitted.
    const bloc = new Walker({
      report: () => {
        throw new Error('reporter down');
      },
    });
    bloc.add(new Stop());
    await bloc.idle();
    expect(bloc.state).toEqual(new Val('stopped'));
  });
});

describe('Equatable without hand-written props', () => {
  // Without an override, `props` lists the instance's own fields, here `left` and then `right`.
  class Pair extends Equatable {
    constructor(
      readonly left: string,
      readonly right: readonly number[],
    ) {
      super();
    }
  }
  // Both empty classes have empty `props`, so only the class comparison tells them apart.
  class Empty extends Equatable {}
  class AlsoEmpty extends Equatable {}

  it.each([
    [new Pair('a', [1]), new Pair('a', [1]), true],
    [new Pair('a', [1]), new Pair('a', [2]), false],
    [new Pair('a', [1]), new Pair('b', [1]), false],
    [new Empty(), new Empty(), true],
    [new Empty(), new AlsoEmpty(), false],
  ])('%o equals %o: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });
});
