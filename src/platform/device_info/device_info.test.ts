/*
 * Checks both directions of the user-agent text: composing it from app and device details, and
 * reading release and model back out.
 */
import { describe, expect, it } from 'vitest';
import { composeUserAgent, deviceFromUserAgent } from './device_info';

describe('user agent', () => {
  it('composes name, version, release and model', () => {
    const text = composeUserAgent(
      { appName: 'Quillbox', version: '2.1.0' },
      { release: '13', model: "T500 'Pro'" },
    );
    expect(text).toBe('Quillbox/2.1.0 (Linux; Android 13; T500 Pro)');
  });

  // The second row has no semicolon after "10", so the optional model group is undefined and
  // becomes ''. The third lacks "Android" and takes the fallback with both fields empty.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; T500) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      { release: '13', model: 'T500' },
    ],
    ['Mozilla/5.0 (Linux; Android 10) AppleWebKit', { release: '10', model: '' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit', { release: '', model: '' }],
  ])('reads the device from %s', (userAgent, device) => {
    expect(deviceFromUserAgent(userAgent)).toEqual(device);
  });
});
