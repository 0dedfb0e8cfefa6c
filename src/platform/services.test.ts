/*
 * Checks how a key resolves to a value: provided, built from its default, or refused. Bindings sit
 * in one module-wide map, hence the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inject, provide, resetServices, ServiceKey } from './services';

afterEach(() => resetServices());

describe('services', () => {
  it('refuses a key that nothing provided and that has no default, naming the key', () => {
    const key = new ServiceKey<string>('ExampleKey');
    expect(() => inject(key)).toThrow('ExampleKey is not bound');
    provide(key, 'given');
    expect(inject(key)).toBe('given');
    resetServices();
    expect(() => inject(key)).toThrow('ExampleKey is not bound');
  });

  it('builds a default once, until something else is provided or the bindings are reset', () => {
    // The count includes the call in progress, so the first default is 1 and the one built after
    // the reset is 2.
    const build = vi.fn(() => ({ made: build.mock.calls.length }));
    const key = new ServiceKey('CounterKey', build);
    expect(inject(key)).toBe(inject(key));
    provide(key, { made: -1 });
    expect(inject(key)).toEqual({ made: -1 });
    resetServices();
    expect(inject(key)).toEqual({ made: 2 });
    expect(build).toHaveBeenCalledTimes(2);
  });
});
