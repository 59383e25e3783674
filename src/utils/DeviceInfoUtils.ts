import type { DeviceInfo } from '../platform/device';
import { createWebDeviceInfo } from '../platform/device/web';

/** Said when the browser tells no model; login must not fail for want of one. */
const FALLBACK = 'Web';

export class DeviceInfoUtils {
  private static _source: DeviceInfo | undefined;

  private constructor() {}

  /** The device model, best effort; never fails. */
  static async getDeviceName(): Promise<string> {
    try {
      const model = await (DeviceInfoUtils._source ??= createWebDeviceInfo()).model();
      return model?.trim() || FALLBACK;
    } catch {
      return FALLBACK;
    }
  }

  /** Tests only: another source of device information. */
  static _setSourceForTest(source: DeviceInfo | undefined): void {
    DeviceInfoUtils._source = source;
  }
}
