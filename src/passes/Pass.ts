import { readBool, readInt, readOptionalBool, readString, type JsonObject } from '../core/api/json';
import { Equatable } from '../core/equatable';

/** The seven fields the resident edits; `id` and `green` belong to the server. */
export interface PassFields {
  readonly ts_num: string;
  readonly target: string;
  /** "1", "2" or "3": the position in `AppData.vehicleTypes` plus one. */
  readonly ts_type: string;
  readonly comment: string;
  /** As the server sent it (year-month-day), or "dd.MM.yyyy" in a pass the editor built. */
  readonly date: string;
  /** 1 to 24. */
  readonly hour: number;
  readonly is_foreign_ts_num: boolean;
}

/** One vehicle pass; immutable, equal to another when all nine fields are. */
export class Pass extends Equatable implements PassFields {
  readonly id: number;
  readonly ts_num: string;
  readonly target: string;
  readonly ts_type: string;
  readonly comment: string;
  readonly date: string;
  readonly hour: number;
  readonly is_foreign_ts_num: boolean;
  readonly green: boolean;

  constructor(fields: PassFields & { readonly id?: number; readonly green?: boolean }) {
    super();
    this.id = fields.id ?? 0;
    this.ts_num = fields.ts_num;
    this.target = fields.target;
    this.ts_type = fields.ts_type;
    this.comment = fields.comment;
    this.date = fields.date;
    this.hour = fields.hour;
    this.is_foreign_ts_num = fields.is_foreign_ts_num;
    this.green = fields.green ?? false;
    Object.freeze(this);
  }

  /** A changed copy that keeps this pass's `id` and `green`. */
  copyWith(fields: PassFields): Pass {
    return new Pass({ ...fields, id: this.id, green: this.green });
  }

  static fromJson(json: JsonObject): Pass {
    return new Pass({
      id: readInt(json, 'id'),
      ts_num: readString(json, 'ts_num'),
      target: readString(json, 'target'),
      ts_type: readString(json, 'ts_type'),
      comment: readString(json, 'comment'),
      date: readString(json, 'date'),
      hour: readInt(json, 'hour'),
      is_foreign_ts_num: readBool(json, 'is_foreign_ts_num'),
      green: readOptionalBool(json, 'green', false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      ts_num: this.ts_num,
      target: this.target,
      ts_type: this.ts_type,
      comment: this.comment,
      date: this.date,
      hour: this.hour,
      is_foreign_ts_num: this.is_foreign_ts_num,
      green: this.green,
    };
  }
}
