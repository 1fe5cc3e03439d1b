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

/** A passes machine for screen tests: records the events and answers each with the next scripted states. */
export class RecordingPassesBloc extends PassesBloc {
  readonly events: PassesEvent[] = [];
  readonly script: PassesState[][] = [];

  constructor(initial?: PassesState) {
    super();
    if (initial) this.script.push([initial]);
  }

  protected override async *mapEventToState(event: PassesEvent): AsyncGenerator<PassesState> {
    this.events.push(event);
    for (const state of this.script.shift() ?? []) yield state;
  }
}
