import { field, record, type Values } from './columns';

const LOGIN_FIELDS = {
  company: field<string | null>(),
  url: field<string | null>(),
  port: field<number>(),
  username: field<string | null>({ key: 'user' }),
  password: field<string | null>({ key: 'pass', secret: true }),
};

export type LoginFields = Values<typeof LOGIN_FIELDS>;

/** What the user typed at sign-in: credentials and server address. */
export class Login extends record(LOGIN_FIELDS) {}
