import {
  asSource,
  givenFields,
  IdCounter,
  numberText,
  readFields,
  readInteger,
  readIntegerText,
  readText,
  textForm,
  writeFields,
  type RecordMap,
  type Rules,
} from './read';

export interface DeviceFields {
  id: number;
  number: number | null;
  name: string | null;
  filterby: string | null;
}

type DeviceData = Omit<DeviceFields, 'id'>;

const ROW_RULES: Rules<DeviceData> = {
  number: readInteger,
  name: readText,
  filterby: readText,
};

const JSON_RULES: Rules<DeviceData> = { ...ROW_RULES, number: readIntegerText };

const FIELD_ORDER = ['id', ...(Object.keys(ROW_RULES) as (keyof DeviceData)[])] as const;

const ids = new IdCounter();

/** A tablet as the server knows it; also the tablet chosen for this device. */
export class Device implements DeviceFields {
  id: number;
  number: number | null = null;
  name: string | null = null;
  /** "Unsigned", "Signed" or "Printed". */
  filterby: string | null = null;

  constructor(fields: Partial<DeviceFields> = {}) {
    Object.assign(this, givenFields(fields));
    this.id = fields.id ?? ids.next();
  }

  static fromMap(row: unknown): Device {
    const source = asSource(row, 'Device');
    const id = readInteger(source.id, 'id') ?? ids.next();
    return new Device({ id, ...readFields(source, ROW_RULES) });
  }

  static fromJson(json: unknown): Device {
    const id = ids.next();
    return new Device({ id, ...readFields(asSource(json, 'Device'), JSON_RULES) });
  }

  toMap(): RecordMap {
    return writeFields<DeviceFields>(this, FIELD_ORDER);
  }

  toJson(): RecordMap {
    return { ...this.toMap(), number: numberText(this.number) };
  }

  toString(): string {
    return textForm(this.toMap());
  }
}
