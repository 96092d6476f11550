/** Device description as the device-data facility gives it; stored as JSON text. */
export interface DeviceInfo {
  readonly platform: string;
  readonly osVersion: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly identifier?: string;
}

/** Device ready and device data. */
export interface DevicePort {
  /** Runs `fn` once when the device is ready (soon after, when it already is). */
  onReady(fn: () => void): void;
  info(): Promise<DeviceInfo>;
}
