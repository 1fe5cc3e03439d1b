import { readInt, readString, type JsonObject } from '../core/api/json';
import { Equatable } from '../core/equatable';

/** One news item; equal to another when all four fields are. */
export class News extends Equatable {
  constructor(
    readonly id: number,
    /** As the server writes it; shown unchanged, never parsed. */
    readonly date: string,
    readonly text: string,
    /** The full body, an HTML fragment. */
    readonly html: string,
  ) {
    super();
  }

  /** Every key is required with its exact type: one bad item makes the whole answer unreadable. */
  static fromJson(json: JsonObject): News {
    return new News(
      readInt(json, 'id'),
      readString(json, 'date'),
      readString(json, 'text'),
      readString(json, 'html'),
    );
  }

  toJson(): { id: number; date: string; text: string; html: string } {
    return { id: this.id, date: this.date, text: this.text, html: this.html };
  }
}
