/*
 * Exercises the queue of password checks and, apart from it, the address grouping that supplies
 * its group names. The cases built on `served` hold the single running slot with a gated task,
 * line up waiters behind it, then open the gate and compare the order of runs and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { addressGroup } from './address_group';
import { Busy, CheckQueue, type QueueShares } from './check_queue';

/** A task that ends when told, and what became of its run. */
function gate() {
  let open!: () => void;
  // A promise's executor runs at once, so `open` is assigned before `gate` returns.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => opened };
}

const SHARES: QueueShares = { concurrent: 1, waiting: 3, waitingPerAddress: 1, reserved: 1 };

/** Queues `who` (group, known) behind one running check and returns the order they ran in. */
async function served(who: ReadonlyArray<[string, boolean]>, shares = SHARES) {
  const queue = new CheckQueue(shares);
  const first = gate();
  const running = queue.run('first', false, first.task);
  const order: string[] = [];
  // `run` places or refuses a waiter before it returns, so the whole list is dealt with in order
  // while the first check still holds the slot. The index in the label tells waiters of one group
  // apart.
  const runs = who.map(([group, known], i) =>
    queue
      .run(group, known, async () => void order.push(`${group}${i}`))
      .then(
        () => 'ran',
        (error: unknown) => (error instanceof Busy ? `busy ${group}${i}` : 'failed'),
      ),
  );
  first.open();
  await running;
  const outcomes = await Promise.all(runs);
  return { order, refused: outcomes.filter((o) => o !== 'ran') };
}

describe('the queue of password checks', () => {
  it('serves address groups in turn, not in order of arrival', async () => {
    const { order } = await served(
      [
        ['a', false],
        ['a', false],
        ['b', false],
      ],
      { ...SHARES, waitingPerAddress: 3 },
    );
    // Once a0 is taken, group a goes behind b, so b2 runs before a1 although it arrived last.
    expect(order).toEqual(['a0', 'b2', 'a1']);
  });

  it('gives a newcomer the newest place of a group holding more than its share', async () => {
    const { order, refused } = await served([
      ['a', false],
      ['a', false],
      ['a', false],
      ['b', false],
      ['a', false],
    ]);
    // a2 loses its place to b; a4 finds the queue full and its group over its share.
    expect(refused).toEqual(['busy a2', 'busy a4']);
    expect(order).toEqual(['a0', 'b3', 'a1']);
  });

  it('refuses a newcomer when every group is within its share', async () => {
    const { refused } = await served([
      ['a', false],
      ['b', false],
      ['c', false],
      ['d', false],
    ]);
    // Groups a, b and c hold one place each, which equals the share of 1, so nobody can be evicted
    // for d.
    expect(refused).toEqual(['busy d3']);
  });

  it('keeps places for known devices, served first', async () => {
    const { order, refused } = await served([
      ['a', false],
      ['b', false],
      ['c', false],
      ['d', true],
      ['e', true],
    ]);
    // d3 gets the one reserved place although the three open ones are full; e4 finds it taken, and
    // a known device evicts nobody.
    expect(refused).toEqual(['busy e4']);
    expect(order).toEqual(['d3', 'a0', 'b1', 'c2']);
  });

  it('runs the next check after one that failed', async () => {
    const queue = new CheckQueue(SHARES);
    const failing = queue.run('a', false, () => Promise.reject(new Error('broken')));
    const next = queue.run('b', false, async () => 'checked');
    // The slot is handed on in a `finally` block; without that, `next` would wait for ever.
    await expect(failing).rejects.toThrow('broken');
    expect(await next).toBe('checked');
  });
});

describe('the address group of a client', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
  ])('%s is counted as %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });
});
