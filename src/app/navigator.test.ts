/*
 * Exercises the page stack through its public methods, with plain strings as page content so that
 * a whole stack can be compared as a list. The builder below stands where the app's route table
 * would be and refuses unknown names. The cases cover which pages remain after each move, when the
 * promise returned by `push` or `replace` settles, how guards hold back `popTo`, and when
 * subscribers hear of a change.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceArguments, SigningArguments } from '../screen_kit/navigation';
import { StackNavigator, type PageBuilder } from './navigator';

const known = new Set(['/login', '/main_screen', '/settings_screen', '/invoice_screen']);
/**
 * Content is the name plus the invoice number, if arguments came: `/invoice_screen` with `000123`
 * gives `/invoice_screen 000123`. A name outside `known` gives null, which the navigator treats as
 * having no route.
 */
const build: PageBuilder<string> = (name, args) =>
  known.has(name) ? `${name}${args ? ` ${(args as InvoiceArguments).invoiceNumber}` : ''}` : null;

function names(navigator: StackNavigator<string>): string[] {
  return navigator.pages.map((p) => p.content);
}

describe('StackNavigator', () => {
  it('opens the initial route', () => {
    expect(names(new StackNavigator(build, '/login'))).toEqual(['/login']);
  });

  it('push puts pages on top and keeps the ones below, pop closes the top', () => {
    const nav = new StackNavigator(build, '/main_screen');
    const below = nav.pages[0];
    void nav.push('/invoice_screen', new InvoiceArguments({ invoiceNumber: '000123' }));
    expect(names(nav)).toEqual(['/main_screen', '/invoice_screen 000123']);
    // The page below is the same page, not a rebuilt one: its state lives on.
    expect(nav.pages[0]).toBe(below);
    nav.pop();
    expect(names(nav)).toEqual(['/main_screen']);
    expect(nav.pages[0]).toBe(below);
  });

  it('push settles with the result when its page is popped, not before', async () => {
    const nav = new StackNavigator(build, '/main_screen');
    let settled: unknown = 'pending';
    void nav.push('/settings_screen').then((r) => (settled = r));
    void nav.push('/invoice_screen', new InvoiceArguments({ invoiceNumber: '1' }));
    // Closes the invoice page, which settles only that page's own promise. The settings page is on
    // top again but still open, so its promise must stay pending.
    nav.pop();
    await Promise.resolve();
    expect(settled).toBe('pending');
    nav.pop('saved');
    // One microtask turn is enough: `pop` has already resolved the promise, and the `then`
    // callback is next in the queue.
    await Promise.resolve();
    expect(settled).toBe('saved');
  });

  it('replace swaps the top page and settles the replaced page', async () => {
    const nav = new StackNavigator(build, '/main_screen');
    const opened = nav.push('/settings_screen');
    const firstKey = nav.pages[1].key;
    void nav.replace('/login');
    expect(names(nav)).toEqual(['/main_screen', '/login']);
    // Keys count up and are not reused: the pages here get 0, 1 and 2. The view uses them as React
    // keys, so a reused one would let the new page inherit the old one's state.
    expect(nav.pages[1].key).not.toBe(firstKey);
    await expect(opened).resolves.toBeUndefined();
  });

  it('replace of the only page (sign-in to the invoice list) leaves one page', () => {
    const nav = new StackNavigator(build, '/login');
    void nav.replace('/main_screen');
    expect(names(nav)).toEqual(['/main_screen']);
  });

  it('the last page is never popped', () => {
    const nav = new StackNavigator(build, '/login');
    nav.pop();
    expect(names(nav)).toEqual(['/login']);
  });

  it('a name without a route produces no page and settles at once', async () => {
    const nav = new StackNavigator(build, '/main_screen');
    let changes = 0;
    nav.subscribe(() => changes++);
    // `/reassign_screen` is a valid route name to the type checker but is not in `known`, so the
    // builder returns null. The promise must settle even so, or a caller awaiting it would hang.
    await expect(nav.push('/reassign_screen')).resolves.toBeUndefined();
    await expect(nav.replace('/reassign_screen')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/main_screen']);
    expect(changes).toBe(0);
  });

  it('popTo closes every page above the count, each settling', async () => {
    const nav = new StackNavigator(build, '/main_screen');
    const invoice = nav.push('/invoice_screen', new InvoiceArguments({ invoiceNumber: '7' }));
    const settings = nav.push('/settings_screen');
    nav.popTo(1);
    expect(names(nav)).toEqual(['/main_screen']);
    await expect(Promise.all([invoice, settings])).resolves.toEqual([undefined, undefined]);
  });

  it("popTo leaves the pages when the top page's guard keeps it, until the guard is released", () => {
    const nav = new StackNavigator(build, '/main_screen');
    void nav.push('/settings_screen');
    let stay = true;
    // The guard is asked again at every `popTo`, so changing `stay` is enough to let the page go
    // without calling `release`.
    const release = nav.guardBack(() => stay);
    nav.popTo(1);
    expect(names(nav)).toEqual(['/main_screen', '/settings_screen']);
    stay = false;
    nav.popTo(1);
    expect(names(nav)).toEqual(['/main_screen']);

    // A guard goes with its page: the next page on top is not held by it.
    void nav.push('/settings_screen');
    const heldPage = nav.guardBack(() => true);
    nav.pop();
    void nav.push('/reassign_screen');
    nav.popTo(1);
    expect(names(nav)).toEqual(['/main_screen']);
    // Both guarded pages are closed and their guards went with them, so these late calls find
    // nothing to remove and must do no harm.
    release();
    heldPage();
  });

  it('keeps the same pages array until the stack changes and tells subscribers', () => {
    const nav = new StackNavigator(build, '/main_screen');
    const seen: number[] = [];
    const unsubscribe = nav.subscribe(() => seen.push(nav.pages.length));
    const before = nav.pages;
    expect(nav.pages).toBe(before);
    void nav.push('/settings_screen');
    expect(nav.pages).not.toBe(before);
    unsubscribe();
    nav.pop();
    // Subscribing reports nothing by itself. The push is heard after the new array is in place,
    // hence 2, and the pop comes after unsubscribing.
    expect(seen).toEqual([2]);
  });

  it('type-checks the arguments of each route', () => {
    const nav = new StackNavigator(build, '/main_screen');
    // @ts-expect-error the invoice screen needs its argument
    void nav.push('/invoice_screen');
    // @ts-expect-error the settings screen takes none
    void nav.push('/settings_screen', new SigningArguments({ invoiceNumber: '1' }));
    nav.popTo(1);
  });
});
