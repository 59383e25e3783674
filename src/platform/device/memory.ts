import type { DeviceInfo } from './index';

/** Device information with a fixed answer, for tests; a failing one when `fail` is set. */
export function createMemoryDeviceInfo(model: string | undefined = 'Test Device', fail = false): DeviceInfo {
  const info = {
    async model() {
      if (fail) throw new Error('device information unavailable');
      return model;
    },
  } satisfies DeviceInfo;
  return info;
}
