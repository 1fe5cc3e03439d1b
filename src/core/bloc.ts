import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { valueEquals } from './equatable';
import type { Reporter } from './errorReporter';

type Listener<S> = (state: S) => void;

/** Anything that holds a current value and tells listeners about new ones. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

abstract class Emitter<S> implements StateSource<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(
    initial: S,
    protected readonly reporter: Reporter,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected setState(next: S): void {
    this._state = next;
    // A copy, so a listener that unsubscribes while being told does not skip its neighbour.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing screen must neither keep the others from hearing of the state nor
        // break off the handler that emitted it.
        this.reporter.report(error);
      }
    }
  }
}

/**
 * Holds one value; every emit is passed on, even an equal one, like a plain value holder.
 * A listener that throws is reported to `reporter`; the others are still told.
 */
export class Cubit<S> extends Emitter<S> {
  emit(value: S): void {
    this.setState(value);
  }
}

/** An event class, abstract or not, as handlers are registered by it. */
export type EventClass<T> = abstract new (...args: any[]) => T;

type Handler<E, S> = (event: E) => AsyncGenerator<S, void, undefined>;

/**
 * Event-driven state machine. Events are queued and handled strictly one at a time in
 * arrival order: the next event's handler starts only after the previous handler's
 * generator has finished. A yielded state equal to the current one is dropped, except as
 * the very first emission of the machine.
 *
 * Each event class has its handler, registered with `on` in the constructor; an event is
 * handled by the handler of its own class or, failing that, of the nearest class above it.
 *
 * The rule for handlers: every failure becomes a state. A handler catches what it calls,
 * hands it to `report` and yields its failure state, because a screen that added the event
 * (often behind the loading dialog) waits for a state that answers it. An error that still
 * escapes a handler is reported, then turned into `stateOnError`'s state, and the next event
 * is handled as usual.
 */
export abstract class Bloc<E, S> extends Emitter<S> {
  private readonly queue: E[] = [];
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private draining = false;
  private emitted = false;
  private idleWaiters: (() => void)[] = [];

  protected constructor(initial: S, reporter: Reporter) {
    super(initial, reporter);
  }

  /** Registers the handler of one event class; a class has at most one. */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: (event: T) => AsyncGenerator<S, void, undefined>,
  ): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} has a handler already`);
    this.handlers.set(type, handler.bind(this) as Handler<E, S>);
  }

  /** Hands an error to the reporter; a reporter that fails itself must not cost the state. */
  protected report(error: unknown, stack?: string): void {
    try {
      this.reporter.report(error, stack);
    } catch {
      // The failure state that follows matters more than the report.
    }
  }

  /** The registered handler of the event's class or of the nearest class above it. */
  protected mapEventToState(event: E): AsyncGenerator<S, void, undefined> {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.handlers.get(proto.constructor as EventClass<E>);
      if (handler) return handler(event);
    }
    throw new Error(`No handler for ${(event as { constructor: { name: string } }).constructor.name}`);
  }

  /**
   * The state an error that escaped the handler of `event` turns into, so that whoever waits
   * for the answer to `event` gets one. A machine with a failure state returns it here;
   * undefined leaves the machine where the handler left it.
   */
  protected stateOnError(_error: unknown, _event: E): S | undefined {
    return undefined;
  }

  /** Reports an error that escaped a handler and moves to `stateOnError`'s state. */
  protected onError(error: unknown, event: E): void {
    this.report(error);
    const next = this.stateOnError(error, event);
    if (next !== undefined) this.emitState(next);
  }

  add(event: E): void {
    this.queue.push(event);
    if (!this.draining) void this.drain();
  }

  /** Resolves once every queued event has been handled. Meant for tests and start-up code. */
  idle(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private emitState(next: S): void {
    if (this.emitted && valueEquals(next, this.state)) return;
    this.emitted = true;
    this.setState(next);
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as E;
        try {
          for await (const next of this.mapEventToState(event)) this.emitState(next);
        } catch (error) {
          try {
            this.onError(error, event);
          } catch (failure) {
            // Even a failing error path must not stop the queue: later events still get handled.
            this.reporter.report(failure);
          }
        }
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((w) => w());
    }
  }
}

/** The current state of a bloc or cubit; the component redraws on each new state. */
export function useBlocState<S>(source: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getState = useCallback(() => source.state, [source]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** Runs `fn` for each new state after mounting; the state current at mount is not replayed. */
export function useBlocListener<S>(source: StateSource<S>, fn: (state: S) => void): void {
  const fnRef = useRef(fn);
  useEffect(() => {
    fnRef.current = fn;
  });
  useEffect(() => source.subscribe((s) => fnRef.current(s)), [source]);
}
