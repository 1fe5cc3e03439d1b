import {
  readInt,
  readObjectList,
  readOptionalBool,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
} from '../core/api/json';

// The account records are deliberately plain classes: views and state machines share one
// instance read-only, and a state carrying one compares by identity, not by content.
//
// Each writer leaves nested records in place rather than expanding them; `toJSON` lets
// JSON.stringify ask every record for its own map in turn.

export class Tax {
  constructor(
    readonly last: string,
    readonly current: string,
  ) {}

  static fromJson(json: JsonObject): Tax {
    return new Tax(readString(json, 'last'), readString(json, 'current'));
  }

  toJson(): { last: string; current: string } {
    return { last: this.last, current: this.current };
  }

  toJSON(): ReturnType<Tax['toJson']> {
    return this.toJson();
  }
}

export class Electro {
  constructor(
    readonly tax1: Tax | null,
    readonly tax2: Tax | null,
  ) {}

  static fromJson(json: JsonObject): Electro {
    return new Electro(
      readOptionalObject(json, 'tax1', Tax.fromJson),
      readOptionalObject(json, 'tax2', Tax.fromJson),
    );
  }

  toJson(): { tax1: Tax | null; tax2: Tax | null } {
    return { tax1: this.tax1, tax2: this.tax2 };
  }

  toJSON(): ReturnType<Electro['toJson']> {
    return this.toJson();
  }
}

export class Water {
  constructor(readonly tax1: Tax | null) {}

  static fromJson(json: JsonObject): Water {
    return new Water(readOptionalObject(json, 'tax1', Tax.fromJson));
  }

  toJson(): { tax1: Tax | null } {
    return { tax1: this.tax1 };
  }

  toJSON(): ReturnType<Water['toJson']> {
    return this.toJson();
  }
}

export class Meter {
  constructor(
    readonly electro: Electro | null,
    readonly water: Water | null,
  ) {}

  static fromJson(json: JsonObject): Meter {
    return new Meter(
      readOptionalObject(json, 'electro', Electro.fromJson),
      readOptionalObject(json, 'water', Water.fromJson),
    );
  }

  toJson(): { electro: Electro | null; water: Water | null } {
    return { electro: this.electro, water: this.water };
  }

  toJSON(): ReturnType<Meter['toJson']> {
    return this.toJson();
  }
}

export class Service {
  constructor(
    readonly title: string,
    readonly accrued: string,
    readonly pay: string,
  ) {}

  static fromJson(json: JsonObject): Service {
    return new Service(readString(json, 'title'), readString(json, 'accrued'), readString(json, 'pay'));
  }

  toJson(): { title: string; accrued: string; pay: string } {
    return { title: this.title, accrued: this.accrued, pay: this.pay };
  }

  toJSON(): ReturnType<Service['toJson']> {
    return this.toJson();
  }
}

export class Bill {
  constructor(
    /** Only ever sent back to the server, so it is never formatted or computed with. */
    readonly period: number,
    readonly period_title: string,
    readonly begin: string,
    readonly assessed: string,
    readonly recalc: string,
    readonly paid: string,
    readonly end: string,
    readonly services: readonly Service[],
  ) {}

  static fromJson(json: JsonObject): Bill {
    const services = readObjectList(json, 'data', Service.fromJson, { required: false });
    // A number beyond the exactly representable range is refused rather than rounded: a
    // rounded period would fetch someone else's receipt. A period written as 5.0 cannot be
    // refused here, because JSON decoding has already made it the integer 5.
    const period = readInt(json, 'period');
    return new Bill(
      period,
      readOptionalString(json, 'period_title'),
      readString(json, 'begin'),
      readString(json, 'assessed'),
      readString(json, 'recalc'),
      readString(json, 'paid'),
      readString(json, 'end'),
      services,
    );
  }

  toJson(): {
    period: number;
    period_title: string;
    begin: string;
    assessed: string;
    recalc: string;
    paid: string;
    end: string;
    services: readonly Service[];
  } {
    return {
      period: this.period,
      period_title: this.period_title,
      begin: this.begin,
      assessed: this.assessed,
      recalc: this.recalc,
      paid: this.paid,
      end: this.end,
      services: this.services,
    };
  }

  toJSON(): ReturnType<Bill['toJson']> {
    return this.toJson();
  }
}

export class CabinetResponse {
  constructor(
    readonly status: string,
    /** False when the server refused the stored account login and password. */
    readonly auth: boolean,
    readonly error: string,
    readonly account: string,
    readonly address: string,
    readonly meters: Meter | null,
    readonly bill: Bill | null,
    readonly pages: string,
  ) {}

  static fromJson(json: JsonObject): CabinetResponse {
    return new CabinetResponse(
      readString(json, 'status'),
      readOptionalBool(json, 'auth', true),
      readOptionalString(json, 'error'),
      readOptionalString(json, 'account'),
      readOptionalString(json, 'address'),
      readOptionalObject(json, 'meters', Meter.fromJson),
      readOptionalObject(json, 'bill', Bill.fromJson),
      readOptionalString(json, 'pages'),
    );
  }

  toJson(): {
    status: string;
    error: string;
    account: string;
    address: string;
    meters: Meter | null;
    bill: Bill | null;
    pages: string;
    auth: boolean;
  } {
    return {
      status: this.status,
      error: this.error,
      account: this.account,
      address: this.address,
      meters: this.meters,
      bill: this.bill,
      pages: this.pages,
      auth: this.auth,
    };
  }

  toJSON(): ReturnType<CabinetResponse['toJson']> {
    return this.toJson();
  }
}
