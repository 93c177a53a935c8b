/*
 * Checks the support mail in two steps: the body built from the device's details, then the mailto
 * address that carries it. Each body starts with the same fixed text, and the encoding tests make
 * sure it arrives unchanged.
 */
import { supportMailBody, supportMailUrl } from './support_mail';

/**
 * Written out again instead of imported, so that a changed wording in the code fails here.
 */
const FIXED_TEXT = '\n\n\n -----\nThis data will help us to re-solve the issue faster. \n\n';

describe('supportMailBody', () => {
  // The spaces around each line break belong to the expected text. The iOS row has a null name,
  // which must appear as "unknown" and not drop its line.
  test.each([
    ['a platform other than Android and iOS', { platform: 'other' } as const, FIXED_TEXT],
    [
      'Android',
      {
        platform: 'android',
        sdkLevel: 34,
        model: 'Pixel 8',
        manufacturer: 'Google',
        device: 'shiba',
        product: 'shiba_beta',
      } as const,
      FIXED_TEXT +
        'Android Version: 34 \n Model: Pixel 8 \n Manufacturer: Google \n Device: shiba \n Product: shiba_beta \n',
    ],
    [
      'iOS, with a value the device does not report',
      {
        platform: 'ios',
        systemVersion: '17.4',
        model: 'iPhone 15',
        name: null,
        machineIdentifier: 'iPhone15,4',
      } as const,
      FIXED_TEXT +
        'iOS Version: 17.4 \n Model: iPhone 15 \n Name: unknown \n Device: iPhone15,4 \n',
    ],
  ])('on %s', (_, device, body) => {
    expect(supportMailBody(device)).toBe(body);
  });
});

describe('supportMailUrl', () => {
  // Spaces must become %20 and not "+", which a mailto address does not decode as a space.
  test('subject "Support" and the body percent-encoded, spaces and newlines included', () => {
    expect(supportMailUrl('help@example.com', FIXED_TEXT)).toBe(
      'mailto:help@example.com?subject=Support&body=' +
        '%0A%0A%0A%20-----%0AThis%20data%20will%20help%20us%20to%20re-solve%20the%20issue%20faster.%20%0A%0A',
    );
  });

  // The one "&" left is the separator before the body, hence two parts. Decoding the second must
  // give back the original text, including "&", "=", "?" and "#".
  test('a body cannot add query parameters of its own', () => {
    const url = supportMailUrl('help@example.com', 'Model: A&B=1?#x');
    expect(url.split('&')).toHaveLength(2);
    expect(decodeURIComponent(url.split('&body=')[1] ?? '')).toBe('Model: A&B=1?#x');
  });
});
