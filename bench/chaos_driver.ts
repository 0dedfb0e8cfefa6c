// What a driver does when a screen asks for it: reads a storage notice, signs in again, chooses
// the tablet again. The chaos run counts each, so a fault that costs the driver work shows.
import { expect, type Page } from '@playwright/test';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage } from '../test_kit/pages/main_page';
import type { ReferenceServer } from '../test_kit/reference_server';

const TABLET_CHOICE = { tablet: '1 - Truck 1', filter: 'Unsigned' } as const;

const ACTIONS = ['tablet chosen again', 'signed in again', 'storage notice answered'] as const;
type DriverAction = (typeof ACTIONS)[number];

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const settled = (work: Promise<unknown>) =>
  work.then(
    () => true,
    () => false,
  );

export class Driver {
  readonly done = new Map<DriverAction, number>(ACTIONS.map((action) => [action, 0]));
  /** What the storage notices said, in order. */
  readonly notices: string[] = [];

  constructor(private readonly _server: ReferenceServer) {}

  /** "tablet chosen again 1 times, signed in again 4 times, storage notice answered 2 times". */
  summary(): string {
    return ACTIONS.map((action) => `${action} ${this.done.get(action)} times`).join(', ');
  }

  private _count(action: DriverAction): void {
    this.done.set(action, this.done.get(action)! + 1);
  }

  /** The first start: the server configured, signed in, this tablet chosen; nothing counted. */
  async firstStart(page: Page): Promise<MainPage> {
    const login = new LoginPage(page);
    await login.open(this._server.url);
    await login.saveConfiguration(
      this._server.company,
      this._server.host,
      String(this._server.port),
    );
    const main = new MainPage(page);
    if (!(await this._signIn(login, main))) throw new Error('the first sign-in failed');
    await main.chooseTablet(TABLET_CHOICE.tablet, TABLET_CHOICE.filter);
    return main;
  }

  /**
   * From wherever the app is, to the main screen, signed in, this tablet chosen. A start of the
   * app begins at the sign-in, which is not counted; a sign-in the app asked for is.
   */
  async toMain(page: Page): Promise<MainPage> {
    const main = new MainPage(page);
    const login = new LoginPage(page);
    const notice = page.getByRole('dialog', { name: 'Storage Damaged' });
    const sessionEnded = main.sessionNotice.or(main.message(SESSION_ENDED));
    for (let tries = 0; tries < 4; tries++) {
      await login.title.or(main.root).or(notice).first().waitFor({ timeout: 30_000 });
      // A damaged database is reported as it opens; the driver reads it first.
      if (await notice.isVisible()) {
        this.notices.push((await notice.locator('p').first().textContent()) ?? '');
        await notice.getByRole('button', { name: 'OK' }).click();
        await notice.waitFor({ state: 'hidden' });
        this._count('storage notice answered');
      }
      if (await main.root.isVisible()) {
        const noTablet = main.message('No Tablet Set');
        // The list settles into cards or a line saying why there are none.
        await settled(
          main.cards.first().or(noTablet).or(sessionEnded).first().waitFor({ timeout: 15_000 }),
        );
        if (await sessionEnded.first().isVisible()) {
          await page.getByRole('button', { name: 'Sign In' }).first().click();
          await login.title.waitFor({ timeout: 10_000 });
          if (await this._signIn(login, main)) this._count('signed in again');
          continue;
        }
        if (await noTablet.isVisible()) {
          await main.chooseTablet(TABLET_CHOICE.tablet, TABLET_CHOICE.filter);
          this._count('tablet chosen again');
        }
        return main;
      }
      await this._signIn(login, main);
    }
    throw new Error('could not get back to the main screen');
  }

  /** Signs in from the login screen; false when the main screen did not come. */
  private async _signIn(login: LoginPage, main: MainPage): Promise<boolean> {
    // A tap before the stored server configuration is read does nothing: wait for the stored
    // user, as a driver waits for the form, but not for ever.
    await expect(login.userId)
      .not.toHaveValue('', { timeout: 5_000 })
      .catch(() => {});
    // The database opens as the form fills: a notice of damage may come over it at any time, and
    // the caller looks at the screen again.
    const typed = settled(
      (async () => {
        await login.userId.fill(this._server.user, { timeout: 5_000 });
        await login.password.fill(this._server.password, { timeout: 5_000 });
        await login.signInButton.click({ timeout: 5_000 });
      })(),
    );
    if (!(await typed)) return false;
    return settled(main.root.waitFor({ timeout: 15_000 }));
  }
}
