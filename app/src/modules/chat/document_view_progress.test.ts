/*
 * Pins the unit switch: exactly 1000000 bytes still reads in kilobytes, one byte more reads in
 * megabytes.
 */
import { progressText } from './document_view_progress';

describe('the download progress text', () => {
  it.each([
    [0, '0.00 KB'],
    [1500, '1.50 KB'],
    [999999, '1000.00 KB'],
    [1000000, '1000.00 KB'],
    [1000001, '1.00 MB'],
    [1500000, '1.50 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(progressText(bytes)).toBe(text);
  });
});
