/*
 * Runs `signInAgain` on a real navigator and a real notice store, once with pages stacked over the
 * main screen and once with the login screen already open. In both cases the notice must be gone
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { EndedSessions } from '../database/ended_sessions';
import { InvoiceArguments, SigningArguments } from '../screen_kit/navigation';
import { StackNavigator } from './navigator';
import { signedInPages, signInAgain } from './sign_in_again';

const build = (name: string) => name;

describe('signInAgain', () => {
  it('closes every page over the main screen and puts the login screen in its place', async () => {
    const nav = new StackNavigator(build, '/main_screen');
    // The promise is kept because a caller may still be waiting on this page: being closed from
    // below must settle it, with no result.
    const invoiceClosed = nav.push('/invoice_screen', new InvoiceArguments({ invoiceNumber: '1' }));
    void nav.push('/signing_screen', new SigningArguments({ invoiceNumber: '1' }));
    const ended = new EndedSessions();
    ended.report('k');
    signInAgain(nav, ended);
    expect(nav.pages.map((p) => p.name)).toEqual(['/login']);
    expect(ended.notice).toBeUndefined();
    await expect(invoiceClosed).resolves.toBeUndefined();
  });

  it('does nothing but close the notice once the login screen is open', () => {
    const nav = new StackNavigator(build, '/login');
    const ended = new EndedSessions();
    ended.report('k');
    expect(signedInPages(nav)).toBe(false);
    signInAgain(nav, ended);
    expect([nav.pages.length, ended.notice]).toEqual([1, undefined]);
  });
});
