import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { ServerStore } from '../store/server_store';
import { addressGroup } from './address_group';
import { Busy, CheckQueue } from './check_queue';
import { KnownDevices } from './known_devices';
import { decoyHash, verifyPassword } from './passwords';

/** What either sign-in takes: three short texts, so a few KB of body are plenty. */
export const signInBody = {
  type: 'object',
  required: ['company', 'username', 'password'],
  properties: {
    company: { type: 'string', maxLength: 64 },
    username: { type: 'string', maxLength: 128 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;
export const SIGN_IN_BODY_LIMIT = 4096;

export interface SignInLimits {
  /** Sign-ins per account that may fail within `windowSeconds` before the account backs off. */
  readonly failuresPerAccount: number;
  /** The same per client address, higher: a company's tablets may share one address. */
  readonly failuresPerAddress: number;
  /**
   * The same per company, for devices not seen signing in before: a few addresses spraying
   * guesses over many accounts stop here, while the company's known tablets still sign in.
   */
  readonly failuresPerCompany: number;
  readonly windowSeconds: number;
  /** The first back-off; each further one within a day lasts twice as long, up to the maximum. */
  readonly backOffSeconds: number;
  readonly maxBackOffSeconds: number;
  /**
   * Password checks run at once. Each scrypt run holds 128 MiB and one of the four threads of
   * libuv's pool, which file reads need too: a flood of sign-ins must leave them some.
   */
  readonly concurrentChecks: number;
  /** Checks that may wait for a turn; a sign-in beyond them is answered at once. */
  readonly waitingChecks: number;
  /** Waiting checks an address (an IPv6 /64) keeps when others fill the queue. */
  readonly waitingPerAddress: number;
  /** Waiting checks kept for devices that signed in before. */
  readonly reservedChecks: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  failuresPerAccount: 20,
  failuresPerAddress: 100,
  failuresPerCompany: 200,
  windowSeconds: 60,
  backOffSeconds: 60,
  maxBackOffSeconds: 3600,
  concurrentChecks: 2,
  waitingChecks: 32,
  waitingPerAddress: 4,
  reservedChecks: 8,
};

/** Where a sign-in comes from. */
export interface SignInClient {
  readonly ip: string;
  /** The cookie the client holds from an earlier sign-in, if any. */
  readonly cookie?: string;
}

export type CheckOutcome =
  | {
      readonly kind: 'accepted';
      readonly userId: number;
      /** Call with the cookie handed to the client, by which it is known at its next sign-in. */
      readonly remember: (cookie: string) => void;
    }
  | { readonly kind: 'refused' }
  /** Too many failures: refused without a look at the password until `retryAfter` seconds pass. */
  | { readonly kind: 'backing-off'; readonly retryAfter: number }
  /** Too many checks waiting already. */
  | { readonly kind: 'busy'; readonly retryAfter: number };

/**
 * Attempts per key within a window; the attempt past the limit blocks the key, each block of a day
 * twice as long as the one before.
 */
export class BackOff {
  private readonly attempts: RateLimiterMemory;
  private readonly blocks: RateLimiterMemory;

  constructor(
    private readonly limit: number,
    windowSeconds: number,
    private readonly firstBlock: number,
    private readonly maxBlock: number,
  ) {
    this.attempts = new RateLimiterMemory({ points: limit, duration: windowSeconds });
    this.blocks = new RateLimiterMemory({ points: Number.MAX_SAFE_INTEGER, duration: 24 * 3600 });
  }

  /** Counts one attempt; the milliseconds to wait when the key is blocked, else 0. */
  async take(key: string): Promise<number> {
    try {
      await this.attempts.consume(key);
      return 0;
    } catch (res) {
      if (!(res instanceof RateLimiterRes)) throw res;
      if (res.consumedPoints !== this.limit + 1) return res.msBeforeNext;
      const { consumedPoints: strikes } = await this.blocks.consume(key);
      const seconds = Math.min(this.firstBlock * 2 ** (strikes - 1), this.maxBlock);
      await this.attempts.block(key, seconds);
      return seconds * 1000;
    }
  }

  /** Takes back an attempt that did not fail. */
  async giveBack(key: string): Promise<void> {
    await this.attempts.reward(key);
  }
}

/**
 * The password check of both sign-ins. An attempt counts as failed from the moment it starts, so
 * a burst of parallel guesses is limited like a row of them; one that succeeds is taken back. An
 * attempt refused for want of a place in the queue counts against its address too: a flood backs
 * off like a row of guesses.
 */
export class PasswordCheck {
  private readonly byAccount: BackOff;
  private readonly byAddress: BackOff;
  private readonly byCompany: BackOff;
  private readonly queue: CheckQueue;
  private readonly known = new KnownDevices();

  constructor(
    private readonly store: ServerStore,
    limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {
    const { windowSeconds: w, backOffSeconds: b, maxBackOffSeconds: m } = limits;
    this.byAccount = new BackOff(limits.failuresPerAccount, w, b, m);
    this.byAddress = new BackOff(limits.failuresPerAddress, w, b, m);
    this.byCompany = new BackOff(limits.failuresPerCompany, w, b, m);
    this.queue = new CheckQueue({
      concurrent: limits.concurrentChecks,
      waiting: limits.waitingChecks,
      waitingPerAddress: limits.waitingPerAddress,
      reserved: limits.reservedChecks,
    });
  }

  async check(
    company: string,
    username: string,
    password: string,
    client: SignInClient,
  ): Promise<CheckOutcome> {
    // The store compares company and user name in any letter case; so does the count.
    const companyKey = company.toLowerCase();
    const account = `${companyKey}\n${username.toLowerCase()}`;
    const group = addressGroup(client.ip);
    const known = this.known.isKnown(account, group, client.cookie);
    // One limit at a time: an address that is backing off spends nothing of the account's or
    // the company's allowance.
    const limits: Array<[BackOff, string]> = [
      [this.byAddress, group],
      [this.byAccount, account],
      ...(known ? [] : [[this.byCompany, companyKey] as [BackOff, string]]),
    ];
    for (const [backOff, key] of limits) {
      const wait = await backOff.take(key);
      if (wait > 0) return { kind: 'backing-off', retryAfter: Math.ceil(wait / 1000) };
    }
    const giveBack = (taken: ReadonlyArray<[BackOff, string]>) =>
      Promise.all(taken.map(([backOff, key]) => backOff.giveBack(key)));
    const candidate = this.store.findLogin(company, username);
    let matches: boolean;
    try {
      matches = await this.queue.run(group, known, async () =>
        verifyPassword(password, candidate?.passwordHash ?? (await decoyHash())),
      );
    } catch (error) {
      if (!(error instanceof Busy)) throw error;
      await giveBack(limits.slice(1));
      return { kind: 'busy', retryAfter: 1 };
    }
    if (!candidate || !matches) return { kind: 'refused' };
    await giveBack(limits);
    return {
      kind: 'accepted',
      userId: candidate.userId,
      remember: (cookie) => this.known.signedIn(account, group, cookie),
    };
  }
}
