import { Agent, fetch } from 'undici';
import {
  CONTROLS_PREFIX,
  type FaultRule,
  type ReceivedRequest,
} from '../server/test_controls/test_controls';

export type { FaultRule, ReceivedRequest };

/** Drives a server's test controls: inject faults, read the requests it received. */
export class TestControlsClient {
  constructor(
    private readonly baseUrl: string,
    private readonly dispatcher: Agent,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}${CONTROLS_PREFIX}${path}`, {
      method,
      dispatcher: this.dispatcher,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  }

  /** Applies `rule` to the next `rule.times` (default 1) matching requests. */
  async fault(rule: FaultRule): Promise<void> {
    await this.call('POST', '/faults', rule);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Requests received so far, oldest first; optionally only those whose path (without query) matches. */
  async requests(filter?: { method?: string; path?: string | RegExp }): Promise<ReceivedRequest[]> {
    const all = (await this.call('GET', '/requests')) as ReceivedRequest[];
    return all.filter((r) => {
      const path = r.path.split('?')[0]!;
      if (filter?.method && filter.method.toUpperCase() !== r.method) return false;
      if (typeof filter?.path === 'string') return path === filter.path;
      if (filter?.path instanceof RegExp) return filter.path.test(r.path);
      return true;
    });
  }

  /** How the secret `value` (a password, a key) shows in `requests()`. */
  async redacted(value: string): Promise<string> {
    return ((await this.call('POST', '/redacted', { value })) as { text: string }).text;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }
}
