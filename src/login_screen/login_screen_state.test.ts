/*
 * Drives a `LoginScreenState` without drawing a screen, with the bed's server, database and secure
 * store behind it and a fake biometric check. The tests go from loading the stored login, through
 * typing and the form's checks, to the sign-in request and the configuration dialog. Stored values
 * have to be in place before `state.start()`, which reads them. Callbacks meant for the next frame
 * are queued and run by hand, so a test can look before and after. Results are read from the
 * state, the stores and the server's list of requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANY } from '../../server/demo/demo_data';
import { LOGO_PATH } from '../../server/protocol/logo';
import type { FaultRule } from '../../server/test_controls/test_controls';
import { TEST_PASSWORD } from '../../test_kit/server_under_test';
import { Session } from '../database/session';
import { BiometricAuthenticatorKey } from '../platform/biometric/biometric_authenticator';
import { captureLogs } from '../platform/log';
import { portFromText } from '../platform/port';
import { provide } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { appData } from '../singletons/app_data';
import {
  FakeBiometricAuthenticator,
  type FakeBiometricOutcome,
} from '../testing/fake_biometric_authenticator';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { storedValue } from '../testing/test_database';
import {
  BIOMETRIC_REASON,
  LoginScreenState,
  PASSWORD_REQUIRED,
  USER_ID_REQUIRED,
  type LoginScreenView,
} from './login_screen_state';

const WRONG_CREDENTIALS =
  'Sorry, your company, user name, or password is incorrect. Please try again.';

const bed = setUpScreenTestbed();

/**
 * Overwrites the named keys and leaves the others as they are, so calls can add to each other.
 */
function storeLogin(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) bed.secureStore.values.set(key, value);
}

/**
 * Read at call time because host and port belong to the running bed. The company is stored in
 * lower case while the state is expected to show 'DEMO', so these tests also cover the change to
 * capitals.
 */
const serverConfig = (): Record<string, string> => ({
  company: 'demo',
  url: bed.host,
  port: String(bed.port),
});
/**
 * With all five values present, the loading step goes on to ask for the biometric check.
 */
const completeLogin = (): Record<string, string> => ({
  ...serverConfig(),
  user: 'DRIVER',
  pass: TEST_PASSWORD,
});

/**
 * Builds one state with its surroundings but does not start it, so a test can still type or
 * arrange things first. The outcomes are what the fake authenticator will answer.
 */
function setUp(...outcomes: FakeBiometricOutcome[]) {
  const authenticator = new FakeBiometricAuthenticator(...outcomes);
  provide(BiometricAuthenticatorKey, authenticator);
  const frames: (() => void)[] = [];
  // `satisfies` checks the object against the interface but keeps the mock types, so
  // `view.hideKeyboard` can be used in call assertions.
  const view = {
    afterNextFrame: (fn: () => void) => void frames.push(fn),
    hideKeyboard: vi.fn(),
    persistStorage: vi.fn(async () => true),
  } satisfies LoginScreenView;
  const state = new LoginScreenState(bed.navigator, view);
  // `splice(0)` empties the queue before the callbacks run, so one that queues another leaves it
  // for the next call.
  const drawNextFrame = () => frames.splice(0).forEach((fn) => fn());
  return { state, authenticator, replaced: bed.navigator.replaced, view, drawNextFrame };
}

/**
 * Filtered by path, so the logo request after a successful sign-in is not counted.
 */
const loginRequests = () => bed.server.controls.requests({ path: '/login' });
const loginBodies = async () => (await loginRequests()).map((r) => r.body);
/** A sign-in body as the server's list shows it: the password by its fingerprint. */
const asListed = async (body: { company: string; username: string; password: string }) => ({
  ...body,
  password: await bed.server.controls.redacted(body.password),
});

/** The next sign-ins get this answer in place of the server's own. */
const answerLogin = (answer: Omit<FaultRule, 'path'>) =>
  bed.server.controls.fault({ path: '/login', method: 'POST', ...answer });

/** Waits until the sign-in flow started by the state has cleared its busy flag. */
async function signInSettled(state: LoginScreenState): Promise<void> {
  // The server checks a password with scrypt at full cost: most of a second, more under load.
  await vi.waitFor(() => expect(state.isLoading).toBe(false), { timeout: 10_000 });
  // The flag can clear before the last promise callbacks have run; one more turn of the event loop
  // lets them finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Collects the texts shown in the fields. The values used for signing in are separate: after a
 * refused check `passwordText` is '' while `password` still holds the stored one.
 */
const fields = (state: LoginScreenState) => ({
  company: state.companyText,
  url: state.urlText,
  port: state.portText,
  userId: state.userIdText,
  password: state.passwordText,
});

/** The cause line when no answer came: the server asked, by host and port. */
const NO_ANSWER = expect.stringMatching(/^No answer from localhost:\d+\.$/);

describe('loading step', () => {
  it('fresh installation: the port alone, no prompt, grey button, dialog after the first frame', async () => {
    const { state, authenticator, drawNextFrame } = setUp();
    await state.start();

    expect(fields(state)).toEqual({ company: '', url: '', port: '4339', userId: '', password: '' });
    // Company and host stay undefined, not '', when nothing is stored; just the port has a
    // default.
    expect([state.company, state.url, state.port]).toEqual([undefined, undefined, 4339]);
    expect(authenticator.reasons).toEqual([]);
    expect(state.loginEnabled).toBe(false);
    // Opening is put off to the next frame, so the flag must still be false here and turn true
    // once the queued callback runs.
    expect(state.configurationDialogOpen).toBe(false);
    drawNextFrame();
    expect(state.configurationDialogOpen).toBe(true);
  });

  // An empty stored user counts as no user, so no check is asked for. Company and host are
  // present, so the dialog has no reason to open.
  it('a stored configuration without a user fills the dialog, in capitals, and opens nothing', async () => {
    storeLogin({ ...serverConfig(), user: '', pass: '' });
    const { state, authenticator, drawNextFrame } = setUp();
    await state.start();
    drawNextFrame();

    expect(fields(state)).toEqual({
      company: 'DEMO',
      url: bed.host,
      port: String(bed.port),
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
    // The test never calls `signIn`: the passed check starts it.
    await signInSettled(state);

    expect(authenticator.reasons).toEqual([BIOMETRIC_REASON]);
    expect(fields(state)).toEqual({
      company: 'DEMO',
      url: bed.host,
      port: String(bed.port),
      userId: 'DRIVER',
      password: TEST_PASSWORD,
    });
    // A list of exactly one body also proves that the request was not sent twice.
    expect(await loginBodies()).toEqual([
      await asListed({ company: 'DEMO', username: 'DRIVER', password: TEST_PASSWORD }),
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

    expect(fields(state)).toMatchObject({ company: 'DEMO', userId: 'DRIVER', password: '' });
    // The stored password is still the value in use; only the field is empty.
    expect(state.password).toBe(TEST_PASSWORD);
    // The button follows the values in use, not the visible field, so it is enabled although the
    // password field is empty.
    expect(state.loginEnabled).toBe(true);
    expect(await bed.requests()).toEqual([]);
    expect(replaced).toEqual([]);
  });

  // The last value of a row tells whether the biometric check was reached before the failure. Only
  // the complete login gets that far; the bad port and the broken database fail earlier.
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
    await bed.database.close();
    arrange();
    const logs = captureLogs();
    // The fake is given an error in place of an ordinary outcome. It matters for the first row,
    // the only one that gets as far as the check.
    const { state, authenticator, drawNextFrame } = setUp(new TypeError('odd'));
    await state.start();
    // Runs whatever was queued, so the closed dialog below shows that nothing was planned, not
    // merely that the frame had not come yet.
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
    // Both starts are still pending here. The login is complete and the check would succeed, so
    // without the stop on `dispose` a prompt and a sign-in request would follow.
    state.dispose();
    await Promise.all([first, second]);

    expect(authenticator.reasons).toEqual([]);
    expect(await bed.requests()).toEqual([]);
  });
});

describe('typing before the stored login is read', () => {
  // Each row gives what is typed and what both fields must then hold. Typing into one field is
  // enough to keep the stored value out of the other: 'other' alone leaves the password empty, so
  // a typed user is never paired with the stored password.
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
    // Not awaited, so the typing below happens while the stored values are still being read;
    // awaiting here would test typing after the load instead.
    const started = state.start();
    type(state);
    await started;

    expect(fields(state)).toEqual({
      company: 'DEMO',
      url: bed.host,
      port: String(bed.port),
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
    // The load has to finish before `signIn`, because company, host and port come from the store.
    await started;
    state.signIn();
    await signInSettled(state);
    expect(state.passwordError).toBeUndefined();
    // Looks at what was sent and not at the answer; the password must be the typed one and not the
    // stored one.
    expect(await loginBodies()).toEqual([
      await asListed({ company: 'DEMO', username: 'DRIVER', password: 'typed pass' }),
    ]);
  });

  it('a configuration field being edited keeps its text; the others are filled', async () => {
    storeLogin(serverConfig());
    const { state } = setUp();
    const started = state.start();
    state.openConfigurationDialog();
    // Marks the host field alone as edited, so the company is still filled in from the store.
    state.changeUrlText('new.example.com');
    await started;
    expect(fields(state)).toMatchObject({ company: 'DEMO', url: 'new.example.com' });
    // Only Save takes the dialog's texts; until then the stored host is the one in use.
    expect(state.url).toBe(bed.host);
  });

  it('typing during a failed check keeps the password typed', async () => {
    storeLogin(completeLogin());
    // Holds the resolver of the pending check, so the test decides when the answer comes. The `!`
    // is needed because TypeScript cannot see that the mock assigns it.
    let answer!: (verified: boolean) => void;
    const { state, authenticator } = setUp();
    vi.spyOn(authenticator, 'authenticate').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const started = state.start();
    // Once the mock has been called, `answer` is set and the loading step is waiting for it.
    await vi.waitFor(() => expect(authenticator.authenticate).toHaveBeenCalled());
    // Typed between the question and its answer: the refused check must not clear the field again.
    state.changePassword('typed pass');
    answer(false);
    await started;
    expect(fields(state)).toMatchObject({ userId: 'DRIVER', password: 'typed pass' });
    expect(state.password).toBe('typed pass');
  });
});

describe('_checkLoginEnable', () => {
  // A set of values that enables the button; each row below changes one of them.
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
    // `Object.assign` also copies undefined, so a row can unset a value. Writing the properties
    // directly goes past the change methods, which is why the check is called by hand afterwards.
    Object.assign(state, full, change);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state._checkLoginEnable();
    expect(state.loginEnabled).toBe(enabled);
    // Subscribers have to be told, or the button would keep its old colour.
    expect(redraw).toHaveBeenCalled();
  });

  it('follows each change of the user ID and password fields', () => {
    const { state } = setUp();
    Object.assign(state, { company: 'ACME', url: 'h', port: 4339 });
    state.changeUserId('driver');
    // Still false because the password is unset; the next change completes the five values.
    expect(state.loginEnabled).toBe(false);
    state.changePassword('secret');
    expect(state.loginEnabled).toBe(true);
    // The value is trimmed, so three spaces count as an empty password.
    state.changePassword('   ');
    expect(state.loginEnabled).toBe(false);
  });
});

describe('sign-in form', () => {
  // Starts with a stored server but no user: the configuration is loaded, no check is asked for
  // and the two login fields stay empty.
  async function configured() {
    storeLogin(serverConfig());
    const setup = setUp();
    await setup.state.start();
    return setup;
  }

  // The last two values of a row are the expected messages under the user ID and the password,
  // with undefined for no message. Both fields are checked at once, so two empty fields show two
  // messages.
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
    // A rejected form leaves the keyboard open, so the user can go on typing.
    expect(view.hideKeyboard).not.toHaveBeenCalled();
    expect(await bed.requests()).toEqual([]);
  });

  // Trimming takes off the outer spaces only: ' pa55 word ' is sent as 'pa55 word'. A user ID of
  // three spaces is not empty and so passes the required check, but it is sent as ''.
  it.each([
    ['lower case is sent in capitals', ' driver ', ' pa55 word ', 'DRIVER', 'pa55 word'],
    ['spaces only pass and are sent as ""', '   ', 'secret', '', 'secret'],
  ])('user ID: %s', async (_, user, pass, sentUser, sentPass) => {
    const { state, view } = await configured();
    state.changeUserId(user);
    state.changePassword(pass);
    state.signIn();
    await signInSettled(state);

    expect(view.hideKeyboard).toHaveBeenCalled();
    expect(await loginBodies()).toEqual([
      await asListed({ company: 'DEMO', username: sentUser, password: sentPass }),
    ]);
  });

  it('the keyboard actions take the fields into the login values', () => {
    const { state } = setUp();
    // The texts are set directly, past `changeUserId` and `changePassword`, so only the two submit
    // calls can have moved them into the login values.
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
    // Closing without saving leaves company and host undefined, and that is what stops the
    // request.
    state.closeConfigurationDialog();
    state.changeUserId('driver');
    state.changePassword('secret');
    state.signIn();
    await signInSettled(state);

    expect(view.hideKeyboard).toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
    expect(await bed.requests()).toEqual([]);
  });
});

describe('sign-in flow', () => {
  // Already stored when the sign-in runs, to tell the outcomes apart: a success must replace it
  // and a failure must leave it in place.
  const oldSession = new Session({ id: 99, company: 'OLD', sessionkey: 'old-key' });

  // Runs one whole sign-in and returns what it left behind. The default password has a space at
  // each end, so the tests that expect it without them also check the trimming.
  async function signIn(user = 'driver', pass = ` ${TEST_PASSWORD} `) {
    storeLogin(serverConfig());
    const setup = setUp();
    await setup.state.start();
    await bed.sessions.insert(oldSession);
    const busy: boolean[] = [];
    // Records the flag at each notification. It may list several false values from the typing
    // before, so the tests ask only whether true occurs.
    setup.state.subscribe(() => busy.push(setup.state.isLoading));
    setup.state.changeUserId(user);
    setup.state.changePassword(pass);
    setup.state.signIn();
    // A second press while the first runs is ignored.
    setup.state.signIn();
    await signInSettled(setup.state);
    return { ...setup, busy };
  }

  const storedSessions = () => bed.sessions.getSessionList();

  it('200: keeps the login, stores the session alone, fetches the logo and opens the main screen', async () => {
    const { state, replaced, busy, view } = await signIn();

    // One request in spite of two presses.
    expect(await loginRequests()).toHaveLength(1);
    expect(appData().login).toMatchObject({
      company: 'DEMO',
      url: bed.host,
      port: bed.port,
      username: 'DRIVER',
      password: TEST_PASSWORD,
    });
    // The store held 'demo' before; after a successful sign-in it has the values as they were
    // sent, with the capitals and without the outer spaces.
    expect(Object.fromEntries(bed.secureStore.values)).toEqual({
      company: 'DEMO',
      url: bed.host,
      port: String(bed.port),
      user: 'DRIVER',
      pass: TEST_PASSWORD,
    });
    // The order counts: the logo is fetched after the sign-in has been answered.
    expect((await bed.server.controls.requests()).map((r) => r.path)).toEqual(['/login', '/logo']);
    const sessions = await storedSessions();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({
      company: 'DEMO',
      companyname: DEMO_COMPANY.name,
      sessionurl: bed.host,
      sessionport: bed.port,
    });
    // The key the server handed out, and no other, opens its API.
    const { sessionkey } = sessions[0];
    // The bed has a key of its own, so this shows that the stored key comes from the new sign-in.
    expect(sessionkey).not.toBe(bed.key);
    expect((await bed.server.call('GET', '/tablets', { key: sessionkey! })).status).toBe(200);
    // Reads the column directly, past the session store. It must differ from the key the store
    // returns, so the key is not written to the database in its usable form.
    expect(await storedValue(bed.database.db, 'SELECT sessionkey FROM Session')).not.toBe(
      sessionkey,
    );
    expect(appData().logo).toBe(`https://${bed.host}:${bed.port}${LOGO_PATH}`);
    expect(replaced).toEqual(['/main_screen']);
    expect(view.persistStorage).toHaveBeenCalledTimes(1);
    expect(busy).toContain(true);
    expect(state.messageDialog).toBeUndefined();
  });

  it('200 naming another company and server: the typed company and server are stored', async () => {
    // Company, server and port in this answer differ on purpose from the configured ones, so the
    // test can see which source each stored field was taken from.
    await answerLogin({
      status: 200,
      times: 1,
      body: {
        id: 1,
        company: 'OTHER',
        companyname: 'Acme Supply',
        branch: '01',
        branchname: 'Main',
        sessionurl: 'elsewhere.example.com',
        sessionport: '1',
        sessionkey: 'key-6f1c9a2e',
      },
    });
    await signIn();

    // Company name and key come from the answer, while company, host and port come from the
    // configuration.
    const [session] = await storedSessions();
    expect(session).toMatchObject({
      company: 'DEMO',
      companyname: 'Acme Supply',
      sessionurl: bed.host,
      sessionport: bed.port,
      sessionkey: 'key-6f1c9a2e',
    });
    expect(appData().login).toMatchObject({ company: 'DEMO', url: bed.host, port: bed.port });
  });

  it('500 then 200: repeats once with the cookies cleared', async () => {
    // Without `times` the fault is expected to hit the first request only; the repeat then reaches
    // the server's own sign-in and succeeds.
    await answerLogin({ status: 500, body: {}, headers: { 'set-cookie': 'route=a; Path=/' } });
    const { replaced } = await signIn();

    const [first, second] = await loginRequests();
    expect(first.headers.cookie).toBeUndefined();
    // The first answer set a cookie for the whole site, so a missing header here shows that it was
    // dropped before the repeat.
    expect(second.headers.cookie).toBeUndefined();
    expect(await loginRequests()).toHaveLength(2);
    expect(replaced).toEqual(['/main_screen']);
  });

  // A row without an answer lets the server judge the wrong password itself, which gives the 401.
  // The last value is the cause line, undefined where a status was received. A 200 whose body is
  // no session is treated like no answer and so has one.
  it.each<[string, Omit<FaultRule, 'path'> | undefined, string, string, string, unknown?]>([
    ['401', undefined, ' pa55word ', 'Sign In Error', WRONG_CREDENTIALS],
    [
      '500 twice',
      { status: 500, body: {}, times: 2 },
      ` ${TEST_PASSWORD} `,
      '500 Server Error',
      'Please try again later.',
    ],
    [
      '503',
      { status: 503, body: {} },
      ` ${TEST_PASSWORD} `,
      '503 Server Error',
      'Please try again later.',
    ],
    [
      'a 200 that is no session',
      { status: 200, body: 'ok' },
      ` ${TEST_PASSWORD} `,
      'Sign In Error',
      'Please try again later.',
      NO_ANSWER,
    ],
  ])(
    '%s: shows the dialog and keeps everything as it was',
    async (_, answer, pass, title, text, cause) => {
      if (answer) await answerLogin(answer);
      const { state, replaced, busy } = await signIn('driver', pass);

      expect(state.messageDialog).toEqual({ title, text, cause });
      // A 500 is repeated once and a 503 is not, hence two requests for the row whose title starts
      // with '500' and one for the others.
      expect(await loginRequests()).toHaveLength(title.startsWith('500') ? 2 : 1);
      expect(appData().login).toBeNull();
      // Only the server configuration was stored beforehand, so a 'user' entry could come from
      // nothing but this failed sign-in.
      expect(bed.secureStore.values.has('user')).toBe(false);
      expect(await storedSessions()).toMatchObject([{ id: 99, company: 'OLD' }]);
      expect(replaced).toEqual([]);
      expect(busy).toContain(true);
      // The fields keep the text as typed, with lower case and outer spaces, so the user can
      // correct it and try again.
      expect([state.isLoading, state.userIdText, state.passwordText]).toEqual([
        false,
        'driver',
        pass,
      ]);
      state.closeMessageDialog();
      expect(state.messageDialog).toBeUndefined();
    },
  );

  it('no answer: "Sign In Error" / "Please try again later."', async () => {
    storeLogin(serverConfig());
    // Noted while the server is still up, because the cause line must name the port that was
    // asked.
    const port = bed.port;
    await bed.stopServer();
    const { state } = setUp();
    await state.start();
    state.changeUserId('driver');
    state.changePassword('secret');
    state.signIn();
    await signInSettled(state);

    expect(state.messageDialog).toEqual({
      title: 'Sign In Error',
      text: 'Please try again later.',
      cause: `No answer from localhost:${port}.`,
    });
    expect(appData().login).toBeNull();
  });

  it('a failure after the answer ends the flow with the busy flag cleared', async () => {
    const { state } = await signIn();
    // Replaced after a complete sign-in, so the set-up itself still works and the call below meets
    // the failing database.
    bed.database.db.exec = async () => {
      throw new Error('disk full');
    };
    const logs = captureLogs();
    // Awaiting it without a catch also shows that the error is logged inside and not passed on to
    // the caller.
    await state._checkSaveLogin('DEMO', bed.host, bed.port, 'DRIVER', TEST_PASSWORD);
    logs.stop();
    expect(logs.lines('LoginScreenState')).toEqual(['_checkSaveLogin error: Error: disk full']);
    expect(state.isLoading).toBe(false);
  });
});

describe('configuration dialog', () => {
  // Zero in any spelling, an empty text and a number too large for a port fall back to 4339.
  // Leading zeros are ignored, so '00080' gives 80.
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
    // A user and password without a server: the dialog opens after the first frame, and both must
    // survive the save.
    storeLogin({ user: 'DRIVER', pass: 'pw' });
    const { state, drawNextFrame } = setUp('failure');
    await state.start();
    drawNextFrame();
    expect(state.configurationDialogOpen).toBe(true);

    state.changeCompanyText(' ACME ');
    state.changeUrlText(' invoices.example.com ');
    // An emptied port field is saved as the default port, not as an empty value.
    state.changePortText('');
    state.saveConfiguration();

    expect([state.company, state.url, state.port]).toEqual(['ACME', 'invoices.example.com', 4339]);
    expect(state.configurationDialogOpen).toBe(false);
    // Save does not work out the flag anew, so it stays false as loading left it.
    expect(state.loginEnabled).toBe(false);
    // `saveConfiguration` sets the values at once but returns before they are written, so the
    // store has to be polled.
    await vi.waitFor(() =>
      expect(Object.fromEntries(bed.secureStore.values)).toEqual({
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

    expect(state.company).toBe('DEMO');
    // Still in lower case: neither loading nor Cancel writes to the store.
    expect(bed.secureStore.values.get('company')).toBe('demo');
    state.openConfigurationDialog();
    expect(state.companyText).toBe('OTHER');
  });

  it('an empty company and host are saved as ""; Sign In then goes ahead', async () => {
    const { state, drawNextFrame } = setUp();
    await state.start();
    drawNextFrame();
    // Saved with nothing typed. Company and host become '' and no longer undefined, and this
    // counts as configured, so the sign-in is attempted.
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
