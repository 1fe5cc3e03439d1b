import { Pass } from '../Pass';
import { PassesBloc, type PassesEvent, type PassesState } from '../PassesBloc';

export const samplePass = (over: Partial<ConstructorParameters<typeof Pass>[0]> = {}) =>
  new Pass({
    id: 57,
    ts_num: 'А123ВС77',
    target: '12',
    ts_type: '3',
    comment: 'Гости',
    date: '2026-12-14',
    hour: 9,
    is_foreign_ts_num: false,
    green: true,
    ...over,
  });

/** Scripted states, or a function of the event for states that carry the event's mark. */
export type ScriptedAnswer = readonly PassesState[] | ((event: PassesEvent) => readonly PassesState[]);

/** A passes machine for screen tests: records the events and answers each with the next scripted states. */
export class RecordingPassesBloc extends PassesBloc {
  readonly events: PassesEvent[] = [];
  readonly script: ScriptedAnswer[] = [];

  constructor(initial?: PassesState) {
    // The scripted answers stand in for the handlers, so nothing here is ever called.
    const unused = () => Promise.reject(new Error('a recording machine makes no calls'));
    super({
      repository: { getPasses: unused, addPass: unused, editPass: unused, deletePass: unused },
      session: { removeLoginAndToken: unused },
      report: () => undefined,
    });
    if (initial) this.script.push([initial]);
  }

  protected override async *mapEventToState(event: PassesEvent): AsyncGenerator<PassesState> {
    this.events.push(event);
    const next = this.script.shift() ?? [];
    for (const state of typeof next === 'function' ? next(event) : next) yield state;
  }
}
