/*
 * Checks that one failing binding neither stops those after it nor goes unreported, using fakes
 * that note their name when registered.
 */
import { describe, expect, it } from 'vitest';
import { registerBindings, type PlatformBinding } from './bindings';

describe('registerBindings', () => {
  it('registers in order, reports a failure on one line and goes on', () => {
    const registered: string[] = [];
    const lines: string[] = [];
    // The name is noted only after the possible throw, so a failed binding leaves no trace in
    // `registered`.
    const binding = (component: string, fails = false): PlatformBinding => ({
      component,
      register: () => {
        if (fails) throw new TypeError('no such thing');
        registered.push(component);
      },
    });

    // The failing one stands in the middle, so the third shows that the loop went on.
    registerBindings(
      [
        binding('the biometric authenticator'),
        binding('the directory provider', true),
        binding('the SQLite access'),
      ],
      (line) => lines.push(line),
    );

    expect(registered).toEqual(['the biometric authenticator', 'the SQLite access']);
    expect(lines).toEqual([
      'Could not register the directory provider: TypeError: no such thing. The app may not work as expected.',
    ]);
  });
});
