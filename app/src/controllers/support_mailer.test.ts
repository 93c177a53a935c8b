/*
 * Runs compose with a fake device reader and a fake mail opener, so no mail application is needed,
 * and checks both the address handed over and how a failed opening surfaces.
 */
import type { DeviceInfo } from '@/platform/device_info';
import { SupportMailer } from './support_mailer';

const other = (): DeviceInfo => ({ platform: 'other' });

test('on a platform other than Android and iOS the body is only the fixed text', async () => {
  const openMail = jest.fn<Promise<void>, [string]>().mockResolvedValue();
  await new SupportMailer(other, openMail).compose();

  const [address] = openMail.mock.calls[0] ?? [''];
  expect(address).toMatch(/^mailto:[^?]+@[^?]+\?subject=Support&body=/);
  // The body travels percent-encoded in the address, so it is decoded before the comparison.
  expect(decodeURIComponent(address.split('&body=')[1] ?? '')).toBe(
    '\n\n\n -----\nThis data will help us to re-solve the issue faster. \n\n',
  );
});

test('a mail application that cannot open fails the call', async () => {
  const openMail = jest.fn<Promise<void>, [string]>();
  openMail.mockRejectedValue(new Error('Unable to open URL'));
  await expect(new SupportMailer(other, openMail).compose()).rejects.toThrow('Unable to open URL');
});
