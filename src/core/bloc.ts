import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { valueEquals } from './equatable';

type Listener<S> = (state: S) => void;

/** Anything that holds a current value and tells listeners about new ones. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

abstract class Emitter<S> implements StateSource<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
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
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** Holds one value; every emit is passed on, even an equal one, like a plain value holder. */
export class Cubit<S> extends Emitter<S> {
  emit(value: S): void {
    this.setState(value);
  }
}

/**
 * Event-driven state machine. Events are queued and handled strictly one at a time in
 * arrival order: the next event's handler starts only after the previous handler's
 * generator has finished. A yielded state equal to the current one is dropped, except as
 * the very first emission of the machine.
 */
export abstract class Bloc<E, S> extends Emitter<S> {
  private readonly queue: E[] = [];
  private draining = false;
  private emitted = false;
  private idleWaiters: (() => void)[] = [];

  protected constructor(initial: S) {
    super(initial);
  }

  protected abstract mapEventToState(event: E): AsyncGenerator<S, void, undefined>;

  /** Called when a handler throws; handlers are expected to turn failures into states. */
  protected onError(error: unknown): void {
    console.error(error);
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

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as E;
        try {
          for await (const next of this.mapEventToState(event)) {
            if (this.emitted && valueEquals(next, this.state)) continue;
            this.emitted = true;
            this.setState(next);
          }
        } catch (error) {
          this.onError(error);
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
