import { appConfig } from '@/config';
import { readDeviceInfo, type DeviceInfo } from '@/platform/device_info';
import { openMailApp, type OpenMailApp } from '@/platform/mail';
import { supportMailBody, supportMailUrl } from '@/helpers/support_mail';

/** The support e-mail, opened in the user's mail application. */
export class SupportMailer {
  constructor(
    private readonly readDevice: () => DeviceInfo = readDeviceInfo,
    private readonly openMail: OpenMailApp = openMailApp,
    private readonly address: string = appConfig.supportEmail,
  ) {}

  /** Opens a new support e-mail with the device's details; failures reach the caller. */
  async compose(): Promise<void> {
    await this.openMail(supportMailUrl(this.address, supportMailBody(this.readDevice())));
  }
}
