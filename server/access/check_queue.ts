/** How the password checks are shared out. */
export interface QueueShares {
  /** Checks run at once. */
  readonly concurrent: number;
  /** Checks that may wait for a turn, from devices not seen signing in before. */
  readonly waiting: number;
  /**
   * Waiting places an address group keeps against the others: when the queue is full, a newcomer
   * whose group holds fewer takes the newest place of a group that holds more.
   */
  readonly waitingPerAddress: number;
  /** Waiting places kept for devices that signed in before, served first. */
  readonly reserved: number;
}

interface Waiter {
  readonly group: string;
  start(): void;
  refuse(): void;
}

/** Waiters by group, served in turn: one of each group before a second of any. */
class FairLane {
  private readonly groups = new Map<string, Waiter[]>();
  size = 0;

  count(group: string): number {
    return this.groups.get(group)?.length ?? 0;
  }

  add(waiter: Waiter): void {
    const queue = this.groups.get(waiter.group);
    if (queue) queue.push(waiter);
    else this.groups.set(waiter.group, [waiter]);
    this.size += 1;
  }

  /** The next in turn; its group goes to the back of the round. */
  take(): Waiter | undefined {
    const next = this.groups.entries().next();
    if (next.done) return undefined;
    const [group, queue] = next.value;
    const waiter = queue.shift()!;
    this.groups.delete(group);
    if (queue.length) this.groups.set(group, queue);
    this.size -= 1;
    return waiter;
  }

  /** Removes the newest waiter of the group that holds the most, if it holds more than `share`. */
  evictBeyond(share: number): Waiter | undefined {
    let largest: Waiter[] | undefined;
    let largestGroup = '';
    for (const [group, queue] of this.groups) {
      if (!largest || queue.length > largest.length) [largest, largestGroup] = [queue, group];
    }
    if (!largest || largest.length <= share) return undefined;
    const waiter = largest.pop()!;
    if (!largest.length) this.groups.delete(largestGroup);
    this.size -= 1;
    return waiter;
  }
}

export class Busy extends Error {
  constructor() {
    super('too many checks waiting');
  }
}

/**
 * The queue of password checks. One address cannot fill it so that the others wait: each group
 * keeps a share of the places, and devices that signed in before have places of their own.
 */
export class CheckQueue {
  private running = 0;
  private readonly known = new FairLane();
  private readonly open = new FairLane();

  constructor(private readonly shares: QueueShares) {}

  /** Runs `task` in its turn; rejects with `Busy` when there is no place for it. */
  run<T>(group: string, known: boolean, task: () => Promise<T>): Promise<T> {
    return new Promise<void>((start, refuse) => {
      const waiter = { group, start: () => start(), refuse: () => refuse(new Busy()) };
      if (this.running < this.shares.concurrent && !this.known.size && !this.open.size) {
        this.running += 1;
        start();
      } else if (!this.admit(waiter, known)) {
        waiter.refuse();
      }
    }).then(() => this.finally(task));
  }

  private admit(waiter: Waiter, known: boolean): boolean {
    const lane = known ? this.known : this.open;
    const room = known ? this.shares.reserved : this.shares.waiting;
    if (lane.size >= room) {
      const share = this.shares.waitingPerAddress;
      const evicted = !known && lane.count(waiter.group) < share && lane.evictBeyond(share);
      if (!evicted) return false;
      evicted.refuse();
    }
    lane.add(waiter);
    return true;
  }

  private async finally<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } finally {
      const next = this.known.take() ?? this.open.take();
      if (next) next.start();
      else this.running -= 1;
    }
  }
}
