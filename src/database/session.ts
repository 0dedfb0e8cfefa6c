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

export interface SessionFields {
  id: number;
  company: string | null;
  companyname: string | null;
  branch: string | null;
  branchname: string | null;
  sessionurl: string | null;
  sessionport: number | null;
  sessionkey: string | null;
}

type SessionData = Omit<SessionFields, 'id'>;

const ROW_RULES: Rules<SessionData> = {
  company: readText,
  companyname: readText,
  branch: readText,
  branchname: readText,
  sessionurl: readText,
  sessionport: readInteger,
  sessionkey: readText,
};

const JSON_RULES: Rules<SessionData> = { ...ROW_RULES, sessionport: readIntegerText };

const FIELD_ORDER = ['id', ...(Object.keys(ROW_RULES) as (keyof SessionData)[])] as const;

const ids = new IdCounter();

/** A signed-in server session. */
export class Session implements SessionFields {
  id: number;
  company: string | null = null;
  companyname: string | null = null;
  branch: string | null = null;
  branchname: string | null = null;
  sessionurl: string | null = null;
  sessionport: number | null = null;
  sessionkey: string | null = null;

  constructor(fields: Partial<SessionFields> = {}) {
    Object.assign(this, givenFields(fields));
    this.id = fields.id ?? ids.next();
  }

  static fromMap(row: unknown): Session {
    const source = asSource(row, 'Session');
    const id = readInteger(source.id, 'id') ?? ids.next();
    return new Session({ id, ...readFields(source, ROW_RULES) });
  }

  /** The server's "id" is not read: ids of server data come from this run's counter. */
  static fromJson(json: unknown): Session {
    const id = ids.next();
    return new Session({ id, ...readFields(asSource(json, 'Session'), JSON_RULES) });
  }

  toMap(): RecordMap {
    return writeFields<SessionFields>(this, FIELD_ORDER);
  }

  toJson(): RecordMap {
    return { ...this.toMap(), sessionport: numberText(this.sessionport) };
  }

  /** Without the session key: this text goes into log lines. */
  toString(): string {
    return textForm(this.toMap(), ['sessionkey']);
  }
}
