/*
 * Supplies the current time through a service key, backed by the system clock.
 */
import { ServiceKey } from '../services';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export const ClockKey = new ServiceKey<Clock>('ClockKey', () => systemClock);
