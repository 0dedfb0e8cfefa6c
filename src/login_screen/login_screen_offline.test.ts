/*
 * Checks what signing in does when the server gives no answer and offline signing on is switched
 * on. Before each test the stores are filled with a complete login, a session and the setting; a
 * test then usually stops the server, takes away at most one condition and signs in. The outcome
 * is read from the navigator, the message dialog, the offline flag and the app data. The order
 * matters: stores are changed before `start` builds the state, because the state reads them while
 * starting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PASSWORD } from '../../test_kit/server_under_test';
import { OfflineSetting } from '../database/offline_setting';
import { OfflineSignInKey } from '../database/offline_sign_in';
import { BiometricAuthenticatorKey } from '../platform/biometric/biometric_authenticator';
import { inject, provide } from '../platform/services';
import { appData } from '../singletons/app_data';
import {
  FakeBiometricAuthenticator,
  type FakeBiometricOutcome,
} from '../testing/fake_biometric_authenticator';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { LoginScreenState } from './login_screen_state';
import { OFFLINE_PASSWORD_ONLY } from './sign_in_cause';

const bed = setUpScreenTestbed();
/**
 * Has no cause line; tests that expect one add it by spreading this object.
 */
const TRY_AGAIN_LATER = { title: 'Sign In Error', text: 'Please try again later.' };
/** The cause line when no answer came: the server asked, by host and port. */
const NO_ANSWER = expect.stringMatching(/^No answer from localhost:\d+\.$/);

/**
 * A function, so host and port are read from the bed when a test runs, not when the module loads.
 * The user is stored in capitals while the tests type it in lower case.
 */
const storedLogin = () => ({
  company: 'demo',
  url: bed.host,
  port: String(bed.port),
  user: 'DRIVER',
  pass: TEST_PASSWORD,
});

/**
 * The fake authenticator is provided before the state starts, so the loading step meets it.
 * 'success' leads on to a sign-in without typing; 'failure' leaves the password field empty for
 * the test to fill. `afterNextFrame` drops its callback, so nothing put off to the next frame
 * happens here.
 */
async function start(outcome: FakeBiometricOutcome): Promise<LoginScreenState> {
  provide(BiometricAuthenticatorKey, new FakeBiometricAuthenticator(outcome));
  const view = {
    afterNextFrame: () => {},
    hideKeyboard: () => {},
    persistStorage: async () => true,
  };
  const state = new LoginScreenState(bed.navigator, view);
  await state.start();
  return state;
}

async function settled(state: LoginScreenState): Promise<void> {
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  // One more turn of the event loop lets promise callbacks still queued behind the busy flag
  // finish before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The biometric check fails here, so the sign-in is the one started by hand. The defaults match
 * the stored login, as 'driver' becomes 'DRIVER'.
 */
async function typeAndSignIn(user = 'driver', pass = TEST_PASSWORD): Promise<LoginScreenState> {
  const state = await start('failure');
  state.changeUserId(user);
  state.changePassword(pass);
  state.signIn();
  await settled(state);
  return state;
}

// The session made by `bed.signIn` is the one an offline start is expected to continue with; its
// key is `bed.key`.
beforeEach(async () => {
  for (const [key, value] of Object.entries(storedLogin())) bed.secureStore.values.set(key, value);
  await bed.signIn();
  await new OfflineSetting().save(true);
});

describe('sign-in with no answer, offline signing on', () => {
  it.each([
    ['the stored login is typed', () => typeAndSignIn()],
    [
      'the biometric check passed',
      async () => {
        // Nothing is typed and `signIn` is not called: passing the check makes the loading step
        // sign in by itself.
        const state = await start('success');
        await settled(state);
        return state;
      },
    ],
  ])('opens the main screen offline when %s', async (_, signIn) => {
    // The rows hold functions, so the sign-in starts only after the server is down, while the
    // session from `beforeEach` is already stored.
    await bed.stopServer();
    const state = await signIn();
    expect(bed.navigator.replaced).toEqual(['/main_screen']);
    expect(state.messageDialog).toBeUndefined();
    expect(inject(OfflineSignInKey).active).toBe(true);
    expect(appData().login?.username).toBe('DRIVER');
    // The stored session is the one the main screen goes on with.
    expect((await bed.sessions.getSessionList()).map((s) => s.sessionkey)).toEqual([bed.key]);
  });

  // Each row breaks one condition for going offline. A row may name its cause line as third value;
  // a row without one gets the default `NO_ANSWER`. Only the wrong password has its own text.
  it.each([
    ['another password is typed', () => typeAndSignIn('driver', 'wrong'), OFFLINE_PASSWORD_ONLY],
    ['another user is typed', () => typeAndSignIn('other')],
    [
      'the stored login is not complete (signed out)',
      () => {
        // The entry stays but is empty, and an empty password is enough to make the stored login
        // incomplete.
        bed.secureStore.values.set('pass', '');
        return typeAndSignIn();
      },
    ],
    [
      'no session is stored',
      async () => {
        await bed.sessions.deleteAllSessions();
        return typeAndSignIn();
      },
    ],
    [
      'the setting is off',
      async () => {
        await new OfflineSetting().save(false);
        return typeAndSignIn();
      },
    ],
  ])('signs in as without it when %s', async (_, signIn, cause = NO_ANSWER) => {
    await bed.stopServer();
    const state = await signIn();
    expect(state.messageDialog).toEqual({ ...TRY_AGAIN_LATER, cause });
    expect(bed.navigator.replaced).toEqual([]);
    expect(inject(OfflineSignInKey).active).toBe(false);
    expect(appData().login).toBeNull();
  });

  it('never opens the main screen on a status from the server', async () => {
    // The server stays up here: a 503 is an answer, so the offline way must not be taken. Two
    // faults are armed so that a repeated request would meet the same status.
    await bed.server.controls.fault({ path: '/login', method: 'POST', status: 503, times: 2 });
    const state = await typeAndSignIn();
    // No cause is expected, since the status in the title already tells what happened; `toEqual`
    // accepts an undefined `cause` as absent.
    expect(state.messageDialog).toEqual({
      title: '503 Server Error',
      text: 'Please try again later.',
    });
    expect(bed.navigator.replaced).toEqual([]);
  });
});
