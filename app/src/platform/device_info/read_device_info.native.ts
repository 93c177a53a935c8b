import * as Device from 'expo-device';

import { isAndroid, isIOS } from '@/platform/detection';
import type { DeviceInfo } from './index';

export function readDeviceInfo(): DeviceInfo {
  if (isAndroid) {
    return {
      platform: 'android',
      sdkLevel: Device.platformApiLevel,
      model: Device.modelName,
      manufacturer: Device.manufacturer,
      // Build.DEVICE and Build.PRODUCT
      device: Device.designName,
      product: Device.productName,
    };
  }
  if (isIOS) {
    return {
      platform: 'ios',
      systemVersion: Device.osVersion,
      model: Device.modelName,
      name: Device.deviceName,
      // Such as "iPhone7,2"
      machineIdentifier: typeof Device.modelId === 'string' ? Device.modelId : null,
    };
  }
  return { platform: 'other' };
}
