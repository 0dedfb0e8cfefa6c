/*
 * Checks that hiding goes by message id and that a subscriber hears only real changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageBar } from './message_bar';

describe('MessageBar', () => {
  it('a message whose time is up hides only itself, never a newer one', () => {
    const bar = new MessageBar();
    const listener = vi.fn();
    bar.subscribe(listener);
    bar.show('first');
    const first = bar.current!;
    bar.show('second', 500);
    bar.hide(first.id);
    expect(bar.current).toMatchObject({ text: 'second', durationMs: 500 });
    bar.hide(bar.current!.id);
    expect(bar.current).toBeNull();
    // Two shows and the matching hide make three; the stale hide emits nothing.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
