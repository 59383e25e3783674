/*
 * Checks that the device name is the model when there is one, and "Web" when the model is blank or
 * its lookup fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDeviceInfo } from '../platform/device/memory';
import { DeviceInfoUtils } from './DeviceInfoUtils';

describe('DeviceInfoUtils.getDeviceName', () => {
  // The source is static and would leak into later tests; undefined makes the next lookup create
  // the web source again.
  afterEach(() => DeviceInfoUtils._setSourceForTest(undefined));

  it.each<[string | undefined, boolean, string]>([
    ['Pixel 7', false, 'Pixel 7'],
    ['  ', false, 'Web'],
    ['', false, 'Web'],
    ['Pixel 7', true, 'Web'],
  ])('model %j, failing %s -> %s', async (model, fail, name) => {
    DeviceInfoUtils._setSourceForTest(createMemoryDeviceInfo(model, fail));
    expect(await DeviceInfoUtils.getDeviceName()).toBe(name);
  });
});
