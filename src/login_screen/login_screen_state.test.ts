import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../screen_kit/navigation';
import { resetDBService } from '../database/db_service';
import { Session } from '../database/session';
import { SessionDBHelper } from '../database/session_db_helper';
import { openTestDatabase, storedValue, type TestDatabase } from '../testing/test_database';
import { BiometricAuthenticatorKey } from '../platform/biometric/biometric_authenticator';
import {
  FakeBiometricAuthenticator,
  type FakeBiometricOutcome,
} from '../testing/fake_biometric_authenticator';
import { HttpsTestServer, type ReceivedRequest, type Reply } from '../testing/https_test_server';
import { testCertificates } from '../testing/test_certificates';
import { captureLogs } from '../platform/log';
import { SecureStoreKey } from '../platform/secure_store/secure_store';
import { MemorySecureStore } from '../testing/fake_secure_store';
import { provide } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { AppData, appData } from '../singletons/app_data';
import {
  BIOMETRIC_REASON,
  LoginScreenState,
  PASSWORD_REQUIRED,
  USER_ID_REQUIRED,
  portFromText,
  type LoginScreenView,
} from './login_screen_state';

const SESSION_ANSWER = {
  id: 1,
  company: 'OTHER',
  companyname: 'Acme Supply',
  branch: '01',
  branchname: 'Main',
  sessionurl: 'elsewhere.example.com',
  sessionport: '1',
  sessionkey: 'key-6f1c9a2e',
};
const LOGO = 'https://cdn.example.com/acme.png';
const WRONG_CREDENTIALS =
  'Sorry, your company, user name, or password is incorrect. Please try again.';

let server: HttpsTestServer;
let closedPort: number;
let db: TestDatabase;
let store: MemorySecureStore;
let cookieFolder: string;
/** Answers to POST /login, one per request; the last repeats. */
let loginAnswers: Reply[];

beforeAll(async () => {
  server = await HttpsTestServer.start();
  closedPort = await freePort();
});
afterAll(() => server.close());

beforeEach(async () => {
  cookieFolder = await mkdtemp(join(tmpdir(), 'login-screen-'));
  db = await openTestDatabase({
    ca: (await testCertificates()).ca,
    temporaryDirectory: cookieFolder,
  });
  store = new MemorySecureStore();
  provide(SecureStoreKey, store);
  AppData._appData = undefined;
  server.received.length = 0;
  loginAnswers = [{ status: 200, json: SESSION_ANSWER }];
  server.responder = (request) => {
    if (request.path === '/logo') return { json: { logo: LOGO } };
    return loginAnswers.length > 1 ? loginAnswers.shift()! : loginAnswers[0];
  };
});
afterEach(async () => {
  await resetDBService();
  await rm(cookieFolder, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function storeLogin(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) store.values.set(key, value);
}

const serverConfig = (): Record<string, string> => ({
  company: 'acme',
  url: server.host,
  port: String(server.port),
});
const completeLogin = (): Record<string, string> => ({
  ...serverConfig(),
  user: 'DRIVER',
  pass: 'pa55word',
});

function setUp(...outcomes: FakeBiometricOutcome[]) {
  const authenticator = new FakeBiometricAuthenticator(...outcomes);
  provide(BiometricAuthenticatorKey, authenticator);
  const replaced: string[] = [];
  const navigator = {
    replace: async (name: string) => void replaced.push(name),
  } as unknown as Navigator;
  const frames: (() => void)[] = [];
  const view = {
    afterNextFrame: (fn: () => void) => void frames.push(fn),
    hideKeyboard: vi.fn(),
    persistStorage: vi.fn(async () => true),
  } satisfies LoginScreenView;
  const state = new LoginScreenState(navigator, view);
  const drawNextFrame = () => frames.splice(0).forEach((fn) => fn());
  return { state, authenticator, replaced, view, drawNextFrame };
}

const loginRequests = (): ReceivedRequest[] => server.received.filter((r) => r.path === '/login');

/** Waits until the sign-in flow started by the state has cleared its busy flag. */
async function signInSettled(state: LoginScreenState): Promise<void> {
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const fields = (state: LoginScreenState) => ({
  company: state.companyText,
  url: state.urlText,
  port: state.portText,
  userId: state.userIdText,
  password: state.passwordText,
});

describe('loading step', () => {
  it('fresh installation: the port alone, no prompt, grey button, dialog after the first frame', async () => {
    const { state, authenticator, drawNextFrame } = setUp();
    await state.start();

    expect(fields(state)).toEqual({ company: '', url: '', port: '4339', userId: '', password: '' });
    expect([state.company, state.url, state.port]).toEqual([undefined, undefined, 4339]);
    expect(authenticator.reasons).toEqual([]);
    expect(state.loginEnabled).toBe(false);
    expect(state.configurationDialogOpen).toBe(false);
    drawNextFrame();
    expect(state.configurationDialogOpen).toBe(true);
  });

  it('a stored configuration without a user fills the dialog, in capitals, and opens nothing', async () => {
    storeLogin({ ...serverConfig(), user: '', pass: '' });
    const { state, authenticator, drawNextFrame } = setUp();
    await state.start();
    drawNextFrame();

    expect(fields(state)).toEqual({
      company: 'ACME',
      url: server.host,
      port: String(server.port),
      userId: '',
      password: '',
    });
    expect(authenticator.reasons).toEqual([]);
    expect(state.configurationDialogOpen).toBe(false);
    expect(state.loginEnabled).toBe(false);
  });

  it('a complete login and a passed check fill all five fields and sign in once', async () => {
    storeLogin(completeLogin());
    const { state, authenticator, replaced } = setUp('success');
    await state.start();
    await signInSettled(state);

    expect(authenticator.reasons).toEqual([BIOMETRIC_REASON]);
    expect(fields(state)).toEqual({
      company: 'ACME',
      url: server.host,
      port: String(server.port),
      userId: 'DRIVER',
      password: 'pa55word',
    });
    expect(loginRequests().map((r) => JSON.parse(r.body))).toEqual([
      { company: 'ACME', username: 'DRIVER', password: 'pa55word' },
    ]);
    expect(replaced).toEqual(['/main_screen']);
  });

  it.each<[string, FakeBiometricOutcome]>([
    ['a refused or cancelled check', 'failure'],
    ['no authenticator', 'noAuthenticator'],
    ['nothing enrolled', 'notEnrolled'],
    ['locked out', 'lockedOut'],
    ['no user interface', 'noUserInterface'],
  ])('%s fills all but the password and signs nobody in', async (_, outcome) => {
    storeLogin(completeLogin());
    const { state, replaced } = setUp(outcome);
    await state.start();

    expect(fields(state)).toMatchObject({ company: 'ACME', userId: 'DRIVER', password: '' });
    // The stored password is still the value in use; only the field is empty.
    expect(state.password).toBe('pa55word');
    expect(state.loginEnabled).toBe(true);
    expect(server.received).toEqual([]);
    expect(replaced).toEqual([]);
  });

  it.each([
    ['an error the authenticator does not own', () => storeLogin(completeLogin()), true],
    ['a stored port that is no number', () => storeLogin({ port: 'http' }), false],
    [
      'a database that cannot be opened',
      () =>
        provide(SqliteAccessKey, {
          open: async () => {
            throw new Error('disk gone');
          },
        }),
      false,
    ],
  ])('%s ends the loading step: no after-load step', async (_, arrange, prompted) => {
    await resetDBService();
    arrange();
    const logs = captureLogs();
    const { state, authenticator, drawNextFrame } = setUp(new TypeError('odd'));
    await state.start();
    drawNextFrame();
    logs.stop();

    expect(authenticator.reasons.length > 0).toBe(prompted);
    expect(state.loginEnabled).toBe(false);
    expect(state.configurationDialogOpen).toBe(false);
    expect(logs.lines('LoginScreenState')).toEqual([
      expect.stringMatching(/^loadAsyncData error: /),
    ]);
    // The menu entry still opens the dialog.
    state.openConfigurationDialog();
    expect(state.configurationDialogOpen).toBe(true);
  });

  it('runs once per state, and a state closed while loading asks for no check', async () => {
    storeLogin(completeLogin());
    const { state, authenticator } = setUp('success');
    const first = state.start();
    const second = state.start();
    state.dispose();
    await Promise.all([first, second]);

    expect(authenticator.reasons).toEqual([]);
    expect(server.received).toEqual([]);
  });
});

describe('typing before the stored login is read', () => {
  it.each<[string, (state: LoginScreenState) => void, Partial<ReturnType<typeof fields>>]>([
    [
      'a user ID and password',
      (state) => {
        state.changeUserId('other');
        state.changePassword('typed pass');
      },
      { userId: 'other', password: 'typed pass' },
    ],
    ['a user ID only', (state) => state.changeUserId('other'), { userId: 'other', password: '' }],
    [
      'a password only',
      (state) => state.changePassword('typed'),
      { userId: '', password: 'typed' },
    ],
  ])('%s: kept as typed, the stored user not taken, no prompt', async (_, type, typed) => {
    storeLogin(completeLogin());
    const { state, authenticator } = setUp('noAuthenticator');
    const started = state.start();
    type(state);
    await started;

    expect(fields(state)).toEqual({
      company: 'ACME',
      url: server.host,
      port: String(server.port),
      ...typed,
    });
    // The values a sign-in sends follow the fields, never a mix of typed and stored.
    expect([state.username, state.password]).toEqual([
      typed.userId === '' ? undefined : typed.userId!.toUpperCase(),
      typed.password === '' ? undefined : typed.password,
    ]);
    expect(authenticator.reasons).toEqual([]);
  });

  it('a sign-in with what was typed sends it', async () => {
    storeLogin(completeLogin());
    const { state } = setUp('noAuthenticator');
    const started = state.start();
    state.changeUserId('driver');
    state.changePassword('typed pass');
    await started;
    state.signIn();
    await signInSettled(state);
    expect(state.passwordError).toBeUndefined();
    expect(loginRequests().map((r) => JSON.parse(r.body))).toEqual([
      { company: 'ACME', username: 'DRIVER', password: 'typed pass' },
    ]);
  });

  it('a configuration field being edited keeps its text; the others are filled', async () => {
    storeLogin(serverConfig());
    const { state } = setUp();
    const started = state.start();
    state.openConfigurationDialog();
    state.changeUrlText('new.example.com');
    await started;
    expect(fields(state)).toMatchObject({ company: 'ACME', url: 'new.example.com' });
    // Only Save takes the dialog's texts; until then the stored host is the one in use.
    expect(state.url).toBe(server.host);
  });

  it('typing during a failed check keeps the password typed', async () => {
    storeLogin(completeLogin());
    let answer!: (verified: boolean) => void;
    const { state, authenticator } = setUp();
    vi.spyOn(authenticator, 'authenticate').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const started = state.start();
    await vi.waitFor(() => expect(authenticator.authenticate).toHaveBeenCalled());
    state.changePassword('typed pass');
    answer(false);
    await started;
    expect(fields(state)).toMatchObject({ userId: 'DRIVER', password: 'typed pass' });
    expect(state.password).toBe('typed pass');
  });
});

describe('_checkLoginEnable', () => {
  const full = { company: 'ACME', url: 'h', port: 4339, username: 'U', password: 'p' };
  it.each([
    ['all five set', {}, true],
    ['no company', { company: undefined }, false],
    ['empty company', { company: '' }, false],
    ['no host', { url: undefined }, false],
    ['empty host', { url: '' }, false],
    ['no port', { port: undefined }, false],
    ['port 0', { port: 0 }, false],
    ['empty user name', { username: '' }, false],
    ['no password', { password: undefined }, false],
    ['empty password', { password: '' }, false],
  ])('%s: %s', (_, change, enabled) => {
    const { state } = setUp();
    Object.assign(state, full, change);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state._checkLoginEnable();
    expect(state.loginEnabled).toBe(enabled);
    expect(redraw).toHaveBeenCalled();
  });

  it('follows each change of the user ID and password fields', () => {
    const { state } = setUp();
    Object.assign(state, { company: 'ACME', url: 'h', port: 4339 });
    state.changeUserId('driver');
    expect(state.loginEnabled).toBe(false);
    state.changePassword('secret');
    expect(state.loginEnabled).toBe(true);
    state.changePassword('   ');
    expect(state.loginEnabled).toBe(false);
  });
});

describe('sign-in form', () => {
  async function configured() {
    storeLogin(serverConfig());
    const setup = setUp();
    await setup.state.start();
    return setup;
  }

  it.each([
    ['', '', USER_ID_REQUIRED, PASSWORD_REQUIRED],
    ['driver', '', undefined, PASSWORD_REQUIRED],
    ['', 'secret', USER_ID_REQUIRED, undefined],
  ])('user ID %j and password %j show the messages and send nothing', async (user, pass, u, p) => {
    const { state, view } = await configured();
    state.changeUserId(user);
    state.changePassword(pass);
    state.signIn();
    await signInSettled(state);

    expect([state.userIdError, state.passwordError]).toEqual([u, p]);
    expect(view.hideKeyboard).not.toHaveBeenCalled();
    expect(server.received).toEqual([]);
  });

  it.each([
    ['lower case is sent in capitals', ' driver ', ' pa55 word ', 'DRIVER', 'pa55 word'],
    ['spaces only pass and are sent as ""', '   ', 'secret', '', 'secret'],
  ])('user ID: %s', async (_, user, pass, sentUser, sentPass) => {
    loginAnswers = [{ status: 401, json: {} }];
    const { state, view } = await configured();
    state.changeUserId(user);
    state.changePassword(pass);
    state.signIn();
    await signInSettled(state);

    expect(view.hideKeyboard).toHaveBeenCalled();
    expect(loginRequests().map((r) => JSON.parse(r.body))).toEqual([
      { company: 'ACME', username: sentUser, password: sentPass },
    ]);
  });

  it('the keyboard actions take the fields into the login values', () => {
    const { state } = setUp();
    state.userIdText = ' driver';
    state.passwordText = ' secret ';
    state.submitUserId();
    state.submitPassword();
    expect([state.username, state.password]).toEqual(['DRIVER', 'secret']);
  });

  it('without a saved configuration, Sign In validates and hides the keyboard but sends nothing', async () => {
    const { state, view, drawNextFrame } = setUp();
    await state.start();
    drawNextFrame();
    state.closeConfigurationDialog();
    state.changeUserId('driver');
    state.changePassword('secret');
    state.signIn();
    await signInSettled(state);

    expect(view.hideKeyboard).toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
    expect(server.received).toEqual([]);
  });
});

describe('sign-in flow', () => {
  const oldSession = new Session({ id: 99, company: 'OLD', sessionkey: 'old-key' });

  async function signIn(user = 'driver', pass = ' pa55word ') {
    storeLogin(serverConfig());
    const setup = setUp();
    await setup.state.start();
    await new SessionDBHelper(db.db).insert(oldSession);
    const busy: boolean[] = [];
    setup.state.subscribe(() => busy.push(setup.state.isLoading));
    setup.state.changeUserId(user);
    setup.state.changePassword(pass);
    setup.state.signIn();
    // A second press while the first runs is ignored.
    setup.state.signIn();
    await signInSettled(setup.state);
    return { ...setup, busy };
  }

  const storedSessions = () => new SessionDBHelper(db.db).getSessionList();

  it('200: keeps the login, stores the session alone, fetches the logo and opens the main screen', async () => {
    const { state, replaced, busy, view } = await signIn();

    expect(loginRequests()).toHaveLength(1);
    expect(appData().login).toMatchObject({
      company: 'ACME',
      url: server.host,
      port: server.port,
      username: 'DRIVER',
      password: 'pa55word',
    });
    expect(Object.fromEntries(store.values)).toEqual({
      company: 'ACME',
      url: server.host,
      port: String(server.port),
      user: 'DRIVER',
      pass: 'pa55word',
    });
    const sessions = await storedSessions();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({
      company: 'ACME',
      companyname: 'Acme Supply',
      sessionurl: server.host,
      sessionport: server.port,
      sessionkey: SESSION_ANSWER.sessionkey,
    });
    expect(await storedValue(db.db, 'SELECT sessionkey FROM Session')).not.toBe(
      SESSION_ANSWER.sessionkey,
    );
    expect(server.received.map((r) => r.path)).toEqual(['/login', '/logo']);
    expect(appData().logo).toBe(LOGO);
    expect(replaced).toEqual(['/main_screen']);
    expect(view.persistStorage).toHaveBeenCalledTimes(1);
    expect(busy).toContain(true);
    expect(state.messageDialog).toBeUndefined();
  });

  it('500 then 200: repeats once with the cookies cleared', async () => {
    loginAnswers = [
      { status: 500, json: {}, headers: { 'set-cookie': 'route=a; Path=/' } },
      { status: 200, json: SESSION_ANSWER },
    ];
    const { replaced } = await signIn();

    const [first, second] = loginRequests();
    expect(first.headers.cookie).toBeUndefined();
    expect(second.headers.cookie).toBeUndefined();
    expect(loginRequests()).toHaveLength(2);
    expect(replaced).toEqual(['/main_screen']);
  });

  it.each<[string, Reply[], string, string]>([
    ['401', [{ status: 401, json: {} }], 'Sign In Error', WRONG_CREDENTIALS],
    ['500 twice', [{ status: 500, json: {} }], '500 Server Error', 'Please try again later.'],
    ['503', [{ status: 503, json: {} }], '503 Server Error', 'Please try again later.'],
    [
      'a 200 that is no session',
      [{ status: 200, text: 'ok' }],
      'Sign In Error',
      'Please try again later.',
    ],
  ])('%s: shows the dialog and keeps everything as it was', async (_, answers, title, text) => {
    loginAnswers = answers;
    const { state, replaced, busy } = await signIn();

    expect(state.messageDialog).toEqual({ title, text });
    expect(loginRequests()).toHaveLength(title.startsWith('500') ? 2 : 1);
    expect(appData().login).toBeNull();
    expect(store.values.has('user')).toBe(false);
    expect(await storedSessions()).toMatchObject([{ id: 99, company: 'OLD' }]);
    expect(replaced).toEqual([]);
    expect(busy).toContain(true);
    expect([state.isLoading, state.userIdText, state.passwordText]).toEqual([
      false,
      'driver',
      ' pa55word ',
    ]);
    state.closeMessageDialog();
    expect(state.messageDialog).toBeUndefined();
  });

  it('no answer: "Sign In Error" / "Please try again later."', async () => {
    storeLogin({ ...serverConfig(), port: String(closedPort) });
    const { state } = setUp();
    await state.start();
    state.changeUserId('driver');
    state.changePassword('secret');
    state.signIn();
    await signInSettled(state);

    expect(state.messageDialog).toEqual({
      title: 'Sign In Error',
      text: 'Please try again later.',
    });
    expect(appData().login).toBeNull();
  });

  it('a failure after the answer ends the flow with the busy flag cleared', async () => {
    const { state } = await signIn();
    db.db.exec = async () => {
      throw new Error('disk full');
    };
    const logs = captureLogs();
    await state._checkSaveLogin('ACME', server.host, server.port, 'DRIVER', 'x');
    logs.stop();
    expect(logs.lines('LoginScreenState')).toEqual(['_checkSaveLogin error: Error: disk full']);
    expect(state.isLoading).toBe(false);
  });
});

describe('configuration dialog', () => {
  it.each([
    ['', 4339],
    ['0', 4339],
    ['000', 4339],
    ['8443', 8443],
    ['00080', 80],
    ['99999999999999999999', 4339],
  ])('port field %j gives port %i', (text, port) => {
    expect(portFromText(text)).toBe(port);
  });

  it('Save takes the trimmed texts, stores them and leaves the button colour alone', async () => {
    storeLogin({ user: 'DRIVER', pass: 'pw' });
    const { state, drawNextFrame } = setUp('failure');
    await state.start();
    drawNextFrame();
    expect(state.configurationDialogOpen).toBe(true);

    state.changeCompanyText(' ACME ');
    state.changeUrlText(' invoices.example.com ');
    state.changePortText('');
    state.saveConfiguration();

    expect([state.company, state.url, state.port]).toEqual(['ACME', 'invoices.example.com', 4339]);
    expect(state.configurationDialogOpen).toBe(false);
    expect(state.loginEnabled).toBe(false);
    await vi.waitFor(() =>
      expect(Object.fromEntries(store.values)).toEqual({
        company: 'ACME',
        url: 'invoices.example.com',
        port: '4339',
        user: 'DRIVER',
        pass: 'pw',
      }),
    );
  });

  it('Cancel changes nothing, and the typed texts are shown again next time', async () => {
    storeLogin(serverConfig());
    const { state } = setUp();
    await state.start();
    state.openConfigurationDialog();
    state.changeCompanyText('OTHER');
    state.closeConfigurationDialog();

    expect(state.company).toBe('ACME');
    expect(store.values.get('company')).toBe('acme');
    state.openConfigurationDialog();
    expect(state.companyText).toBe('OTHER');
  });

  it('an empty company and host are saved as ""; Sign In then goes ahead', async () => {
    const { state, drawNextFrame } = setUp();
    await state.start();
    drawNextFrame();
    state.saveConfiguration();
    state.changeUserId('driver');
    state.changePassword('secret');
    state.signIn();
    await signInSettled(state);

    expect([state.company, state.url, state.port]).toEqual(['', '', 4339]);
    // "https://:4339/login" cannot be sent: no answer.
    expect(state.messageDialog?.title).toBe('Sign In Error');
  });
});
