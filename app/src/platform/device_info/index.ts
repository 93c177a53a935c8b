/** What a support e-mail tells about the device; a value the platform does not report is null. */
export type DeviceInfo =
  | {
      platform: 'android';
      sdkLevel: number | null;
      model: string | null;
      manufacturer: string | null;
      device: string | null;
      product: string | null;
    }
  | {
      platform: 'ios';
      systemVersion: string | null;
      model: string | null;
      name: string | null;
      machineIdentifier: string | null;
    }
  | { platform: 'other' };

export { readDeviceInfo } from './read_device_info';
