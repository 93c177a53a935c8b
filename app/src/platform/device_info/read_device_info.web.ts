import type { DeviceInfo } from './index';

/** A support e-mail from the web carries no device details. */
export function readDeviceInfo(): DeviceInfo {
  return { platform: 'other' };
}
