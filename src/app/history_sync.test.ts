/*
 * Runs a real StackNavigator and HistorySync against a fake browser history and checks that the
 * page stack and the history position end up in step. New entries are added at once, but moves
 * through the history happen on a timer, so tests await settle before looking at the result of a
 * move. The fake serves as both history and event target, which is how its popstate reaches the
 * sync. When the two agree, the index equals the number of pages above the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync, type HistoryLike } from './history_sync';
import { StackNavigator } from './navigator';

/** Moves through its entries asynchronously and fires `popstate`, as a browser does. */
class FakeHistory extends EventTarget implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // Entries ahead of the current one are dropped: with three entries and index 0, a push leaves
    // two. The clone keeps later changes to the caller's object out of the entry.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index += 1;
  }

  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the timer fires, so two quick moves add up. At index 0 a
      // delta of -1 is clamped to 0, and no event is fired.
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (next === this.index) return;
      this.index = next;
      this.dispatchEvent(new Event('popstate'));
    }, 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
}

// The fake history moves on timers; running them all settles it without waiting on the clock.
const settle = (): Promise<void> => vi.runAllTimersAsync().then(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sync reads the history state in its constructor, so a test that needs earlier entries must
 * add them before passing the history in.
 */
function setUp(history = new FakeHistory()) {
  const nav = new StackNavigator((name) => name, '/main_screen');
  const sync = new HistorySync(nav, history, history);
  return { nav, history, sync, names: () => nav.pages.map((p) => p.content) };
}

describe('HistorySync', () => {
  it('adds one history entry per pushed page', () => {
    const { nav, history } = setUp();
    void nav.push('/settings_screen');
    void nav.push('/reassign_screen');
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
  });

  it('the back button closes the top page and settles its push', async () => {
    const { nav, history, names } = setUp();
    const popped = nav.push('/settings_screen');
    history.back();
    await settle();
    expect(names()).toEqual(['/main_screen']);
    await expect(popped).resolves.toBeUndefined();
  });

  it('a pop in the app moves the browser back too, so back is not needed twice', async () => {
    const { nav, history, names } = setUp();
    void nav.push('/settings_screen');
    void nav.push('/reassign_screen');
    // Two pages closed right after each other, as when a signature is accepted.
    nav.pop();
    // The first pop asks for go(-1) from depth 2, and this one is held back while that move is
    // under way. Its popstate reports depth 1 against a target of 0, so a second go(-1) follows.
    nav.pop();
    await settle();
    expect(history.index).toBe(0);
    void nav.push('/settings_screen');
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(names()).toEqual(['/main_screen']);
  });

  it('a push while the browser is still going back lands on the right entry', async () => {
    const { nav, history, names } = setUp();
    void nav.push('/settings_screen');
    nav.pop();
    // The browser is still travelling, so no entry is added yet. The popstate then reports depth 0
    // against a target of 1, and the sync pushes the entry at that point.
    void nav.push('/reassign_screen');
    await settle();
    expect(names()).toEqual(['/main_screen', '/reassign_screen']);
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(names()).toEqual(['/main_screen']);
  });

  it('back on a page that keeps itself leaves it open, and back works again after', async () => {
    const { nav, history, names } = setUp();
    void nav.push('/settings_screen');
    let stay = true;
    nav.guardBack(() => stay);
    history.back();
    await settle();
    expect(names()).toEqual(['/main_screen', '/settings_screen']);
    // The browser had already moved to index 0 when the guard kept the page, so the sync pushed a
    // fresh entry to bring it back to 1.
    expect(history.index).toBe(1);
    stay = false;
    history.back();
    await settle();
    expect(names()).toEqual(['/main_screen']);
    expect(history.index).toBe(0);
  });

  it('replace adds no entry', () => {
    const { nav, history } = setUp();
    void nav.replace('/login');
    expect(history.entries).toHaveLength(1);
  });

  it('forward has no page to show and is undone', async () => {
    const { nav, history, names } = setUp();
    void nav.push('/settings_screen');
    history.back();
    await settle();
    // The entry at index 1 still carries depth 1. With one page open popTo(2) closes nothing, and
    // the sync answers with go(-1).
    history.go(1);
    await settle();
    expect(names()).toEqual(['/main_screen']);
    expect(history.index).toBe(0);
  });

  it('after a reload on a deeper entry the browser is taken back to the base', async () => {
    const history = new FakeHistory();
    // These entries leave the browser at depth 2 while the new stack has one page, so the
    // constructor itself asks for go(-2).
    history.pushState({ quillboxDepth: 1 });
    history.pushState({ quillboxDepth: 2 });
    const { names } = setUp(history);
    await settle();
    expect(history.index).toBe(0);
    expect(names()).toEqual(['/main_screen']);
  });

  it('after dispose the browser no longer moves the stack', async () => {
    const { nav, history, sync, names } = setUp();
    void nav.push('/settings_screen');
    sync.dispose();
    history.back();
    await settle();
    expect(names()).toEqual(['/main_screen', '/settings_screen']);
  });
});
