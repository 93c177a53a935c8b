/*
 * Builds the text and the mailto address of a support request. Device details are laid out by
 * platform, appended to a fixed introduction, and the finished body is percent-encoded into the
 * address.
 */
import type { DeviceInfo } from '@/platform/device_info';

export const SUPPORT_MAIL_INTRO =
  '\n\n\n -----\nThis data will help us to re-solve the issue faster. \n\n';

/**
 * Only null becomes "unknown"; a zero or an empty string is shown as it is.
 */
const shown = (value: string | number | null): string => (value === null ? 'unknown' : `${value}`);

/**
 * The platform field narrows the device type, so each case can read only the fields its platform
 * has.
 */
function deviceDetails(device: DeviceInfo): string {
  switch (device.platform) {
    case 'android':
      return (
        `Android Version: ${shown(device.sdkLevel)} \n Model: ${shown(device.model)}` +
        ` \n Manufacturer: ${shown(device.manufacturer)} \n Device: ${shown(device.device)}` +
        ` \n Product: ${shown(device.product)} \n`
      );
    case 'ios':
      return (
        `iOS Version: ${shown(device.systemVersion)} \n Model: ${shown(device.model)}` +
        ` \n Name: ${shown(device.name)} \n Device: ${shown(device.machineIdentifier)} \n`
      );
    // Nothing is known to list here, so the mail body is the introduction alone.
    case 'other':
      return '';
  }
}

/** The fixed text, then what the device reports about itself. */
export function supportMailBody(device: DeviceInfo): string {
  return SUPPORT_MAIL_INTRO + deviceDetails(device);
}

/** A new e-mail to `address` with the subject "Support" and `body`, percent-encoded. */
export function supportMailUrl(address: string, body: string): string {
  // Encoding keeps an "&" or "#" in a device name inside the body: "A&B" becomes "A%26B".
  return `mailto:${address}?subject=Support&body=${encodeURIComponent(body)}`;
}
