/*
 * Runs the login screen against a reference server that each test gets as a fixture, checking both
 * what the page shows and what the server was sent. Most tests first store a configuration through
 * the dialog that opens by itself, then sign in and look at the route or the message that follows.
 * The biometric group signs in by hand once and reloads, so that the stored login meets a virtual
 * authenticator. The last group opens its own browser contexts to measure the two images and take
 * screenshots in both orientations.
 */
import type { CDPSession, Page } from '@playwright/test';
import { GREY, LIGHT_BLUE, LoginPage } from '../test_kit/pages/login_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { addPlatformAuthenticator } from '../test_kit/virtual_authenticator';
import { saveScreenshot } from './screenshots';

const WRONG_CREDENTIALS =
  'Sorry, your company, user name, or password is incorrect. Please try again.';

/**
 * Needs an app with nothing stored, since it waits for the dialog to open by itself. The company
 * goes in as lower case, relying on the field to turn it into capitals. On return the
 * configuration is saved and the sign-in form is still empty.
 */
async function configure(login: LoginPage, server: ReferenceServer): Promise<void> {
  await login.open(server.appOrigin);
  await expect(login.configurationDialog).toBeVisible();
  await login.saveConfiguration(server.company.toLowerCase(), 'localhost', String(server.port));
}

test('a fresh install opens the configuration by itself and signs the demo user in', async ({
  page,
  server,
}) => {
  const login = new LoginPage(page);
  await login.open(server.appOrigin);

  await expect(login.configurationDialog).toBeVisible();
  await expect(login.companyField).toHaveValue('');
  await expect(login.urlField).toHaveValue('');
  await expect(login.portField).toHaveValue('4339');

  // Capitals as typed; the port field takes digits only.
  await login.companyField.pressSequentially(server.company.toLowerCase());
  await expect(login.companyField).toHaveValue(server.company);
  await login.portField.fill('');
  // Typed key by key, because the trailing x has to be refused as it is typed: with port 4339,
  // "4339x" must leave "4339".
  await login.portField.pressSequentially(`${server.port}x`);
  await expect(login.portField).toHaveValue(String(server.port));
  await login.urlField.fill('localhost');
  await login.configurationDialog.getByRole('button', { name: 'Save' }).click();
  await expect(login.configurationDialog).toBeHidden();
  // Saving the dialog does not change the button: it is grey until the form is filled.
  expect(await login.signInColour()).toBe(GREY);
  // 1.5 times a button's normal text.
  await expect(login.signInButton).toHaveCSS('font-size', '21px');

  await login.userId.pressSequentially(server.user.toLowerCase());
  await expect(login.userId).toHaveValue(server.user);
  // The spaces around the password are there on purpose: the request checked at the end must carry
  // it without them.
  await login.password.fill(` ${server.password} `);
  // Polled, as the colour may take a moment to change after the last field is filled.
  await expect.poll(() => login.signInColour()).toBe(LIGHT_BLUE);
  await login.signInButton.click();

  await expect(login.route('/main_screen')).toBeVisible();
  // The login route has to be gone and not merely covered, so that going back cannot lead to it.
  await expect(login.route('/login')).toHaveCount(0);
  // The server's list shows the password by its fingerprint: the sign-in above sent the trimmed one.
  const [sent] = await server.controls.requests({ method: 'POST', path: '/login' });
  // An exact comparison, so an additional field in the body would fail as well. Company and user
  // are expected in the server's spelling although they were typed in lower case.
  expect(sent.body).toEqual({
    company: server.company,
    username: server.user,
    password: await server.controls.redacted(server.password),
  });
});

test('a wrong password shows the 401 dialog', async ({ page, server }) => {
  const login = new LoginPage(page);
  await configure(login, server);
  await login.signIn(server.user, 'not-the-password');

  const dialog = login.message('Sign In Error');
  await expect(dialog).toContainText(WRONG_CREDENTIALS);
  // After OK the user is still on the login route and can try again.
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(login.route('/login')).toBeVisible();
});

test('a stopped server shows "Please try again later."', async ({ page, server }) => {
  const login = new LoginPage(page);
  await configure(login, server);
  // Stopped after the configuration is saved, because the app is opened from this server's address
  // and the dialog needs its port.
  await server.stop();
  await login.signIn(server.user, server.password);

  await expect(login.message('Sign In Error')).toContainText('Please try again later.');
});

test('Sign In without a saved configuration validates but sends nothing', async ({
  page,
  server,
}) => {
  const login = new LoginPage(page);
  await login.open(server.appOrigin);
  await login.configurationDialog.getByRole('button', { name: 'Cancel' }).click();
  // Pressed with both fields empty, so each shows its own message and the form stops there.
  await login.signInButton.click();
  await expect(page.getByText('Quillbox ID is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();

  // Now the fields are valid and the messages go, yet the dialog was cancelled and there is no
  // address to send to; the server's request list has to stay empty.
  await login.signIn(server.user, server.password);
  await expect(page.getByText('Quillbox ID is required')).toHaveCount(0);
  expect(await server.controls.requests({ path: '/login' })).toEqual([]);
});

test.describe('biometric sign-in with the stored login', () => {
  // Has to be called before the page asks for a check. The session and the id are returned
  // together because changing the authenticator later needs both.
  async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
    const cdp = await page.context().newCDPSession(page);
    return { cdp, id: await addPlatformAuthenticator(cdp, true) };
  }

  /** Signs in by hand, then starts the app again with the login stored. */
  async function restartSignedIn(login: LoginPage, server: ReferenceServer): Promise<void> {
    await configure(login, server);
    await login.signIn(server.user, server.password);
    await expect(login.route('/main_screen')).toBeVisible();
    // Waits until all five entries are stored; a reload before that could start the app with an
    // incomplete login, and no check would follow.
    await expect.poll(() => login.storedEntries()).toBe(5);
    // Forgets the sign-in made by hand, so that the tests count just the requests sent after the
    // reload.
    await server.controls.clearRequests();
    await login.page.reload();
  }

  test('a passed check signs in without a key press', async ({ page, server }) => {
    const login = new LoginPage(page);
    await addAuthenticator(page);
    await restartSignedIn(login, server);

    await expect(login.route('/main_screen')).toBeVisible();
    // Exactly one: two would mean that the stored login was sent twice.
    expect(await server.controls.requests({ path: '/login' })).toHaveLength(1);
  });

  test('a failed check fills the form but the password', async ({ page, server }) => {
    const login = new LoginPage(page);
    const { cdp, id } = await addAuthenticator(page);
    // Set before the restart so that it is in force when the reloaded app asks. The sign-in by
    // hand that comes first uses the password.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    await restartSignedIn(login, server);

    await expect(login.userId).toHaveValue(server.user);
    await expect(login.password).toHaveValue('');
    // The stored login is complete, so the button shows it could sign in.
    await expect.poll(() => login.signInColour()).toBe(LIGHT_BLUE);
    await expect(login.configurationDialog).toBeHidden();
    // Because the list was cleared before the reload, an empty one shows that the failed check
    // sent no sign-in.
    expect(await server.controls.requests({ path: '/login' })).toEqual([]);
  });
});

test.describe('looks', () => {
  for (const [width, height] of [
    [600, 960],
    [800, 1280],
  ]) {
    for (const landscape of [false, true]) {
      // Landscape swaps the sides, while the name keeps the portrait order: 600x960-landscape is
      // 960 wide and 600 high.
      const [w, h] = landscape ? [height, width] : [width, height];
      const name = `${width}x${height}-${landscape ? 'landscape' : 'portrait'}`;
      test(`${name}: images sized for the orientation; screenshots`, async ({
        browser,
        server,
      }) => {
        // A context of its own, as touch and mobile mode are fixed when a context is created.
        const context = await browser.newContext({
          viewport: { width: w, height: h },
          hasTouch: true,
          isMobile: true,
        });
        const page = await context.newPage();
        const login = new LoginPage(page);
        await login.open(server.appOrigin);
        await expect(login.configurationDialog).toBeVisible();
        await saveScreenshot(page, `login-dialog-${name}`);
        await login.configurationDialog.getByRole('button', { name: 'Cancel' }).click();
        await expect(login.configurationDialog).toBeHidden();

        // The images are sized from the height less 148. At 600 × 960 that leaves 812, so the mark
        // is about 270.7 high and the strip about 54.1 across; turned to 960 × 600 it leaves 452,
        // for 226 and 45.2.
        const room = h - 148;
        const mark = page.getByRole('img', { name: 'Quillbox', exact: true });
        const strip = page.getByRole('img', { name: 'Powered by Quillbox' });
        // Waits for both files to load, as the natural sizes read further down are 0 until then.
        await expect(mark).toHaveJSProperty('complete', true);
        await expect(strip).toHaveJSProperty('complete', true);
        const markBox = (await mark.boundingBox())!;
        const stripBox = (await strip.boundingBox())!;
        // With 0 digits `toBeCloseTo` accepts a difference of less than 0.5, which leaves room for
        // rounding.
        expect(markBox.height).toBeCloseTo(landscape ? room / 2 : room / 3, 0);
        // Turned to read upwards, the strip's height lies across.
        expect(stripBox.width).toBeCloseTo(landscape ? room / 10 : room / 15, 0);
        expect(stripBox.height).toBeGreaterThan(stripBox.width);
        expect(stripBox.x + stripBox.width).toBeLessThanOrEqual(markBox.x + 1);
        // On a screen of one pixel a point: the WebP drawn for that, no smaller than shown, and
        // the size held by the tag before the file arrives.
        for (const [image, file, shown] of [
          [mark, /\/images\/QuillboxFavicon\.webp$/, markBox.height],
          [strip, /\/images\/powered\.webp$/, stripBox.width],
        ] as const) {
          // `currentSrc` is the file the browser chose, which the `src` attribute alone would not
          // tell. A missing width or height attribute becomes 0 through `Number` and fails the
          // checks below.
          const drawn = await image.evaluate((img: HTMLImageElement) => ({
            src: img.currentSrc,
            natural: img.naturalHeight,
            attributes: [img.getAttribute('width'), img.getAttribute('height')].map(Number),
          }));
          expect(drawn.src).toMatch(file);
          expect(drawn.natural).toBeGreaterThanOrEqual(Math.floor(shown));
          expect(drawn.attributes[1]).toBe(Math.round(shown));
          expect(drawn.attributes[0]).toBeGreaterThan(0);
        }
        await saveScreenshot(page, `login-${name}`);
        await context.close();
      });
    }
  }
});
