// Device information: the model name that login sends in the "Device-Model" header.

export interface DeviceInfo {
  /** The device's model name when the platform tells it; may fail. */
  model(): Promise<string | undefined>;
}
