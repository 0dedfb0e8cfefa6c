import { givenFields, textForm, writeFields, type KeyNames, type RecordMap } from './read';

export interface LoginFields {
  company: string | null;
  url: string | null;
  port: number;
  username: string | null;
  password: string | null;
}

const FIELD_ORDER = ['company', 'url', 'port', 'username', 'password'] as const;
const KEYS: KeyNames<LoginFields> = { username: 'user', password: 'pass' };

/** What the user typed at sign-in: credentials and server address. */
export class Login implements LoginFields {
  company: string | null = null;
  url: string | null = null;
  port: number;
  username: string | null = null;
  password: string | null = null;

  constructor(fields: Partial<LoginFields> & Pick<LoginFields, 'port'>) {
    Object.assign(this, givenFields(fields));
    this.port = fields.port;
  }

  toMap(): RecordMap {
    return writeFields<LoginFields>(this, FIELD_ORDER, KEYS);
  }

  toJson(): RecordMap {
    return this.toMap();
  }

  /** Without the password: this text goes into log lines. */
  toString(): string {
    return textForm(this.toMap(), ['pass']);
  }
}
