/*
 * Checks how a device model is picked from user-agent texts and client hints, with plain objects
 * standing for the navigator.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, modelFromUserAgent } from './web';

describe('device model from the browser', () => {
  // A build suffix is not part of the model, and a desktop text or the placeholder "K" gives
  // undefined, not a made-up name.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 Chrome/120 Mobile', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125 Mobile', undefined],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', undefined],
  ])('%s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  it('prefers client hints, then the user agent, then the platform', async () => {
    const reduced = 'Mozilla/5.0 (Linux; Android 10; K) Chrome/125 Mobile';
    const hints = (model: string) => ({ platform: 'Android', getHighEntropyValues: async () => ({ model }) });
    expect(await createWebDeviceInfo({ userAgent: reduced, userAgentData: hints('Pixel 8') }).model()).toBe('Pixel 8');
    // An empty hint counts as no answer and "K" names no model, so the platform is what remains.
    expect(await createWebDeviceInfo({ userAgent: reduced, userAgentData: hints('') }).model()).toBe('Android');
    const refusing = { getHighEntropyValues: () => Promise.reject(new Error('denied')) };
    expect(await createWebDeviceInfo({ userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0)', userAgentData: refusing }).model()).toBe('iPad');
    // Passing undefined triggers the default parameter, so this reads the test runtime's own
    // navigator, if any, and needs one that names no device.
    expect(await createWebDeviceInfo(undefined).model()).toBeUndefined();
  });
});
