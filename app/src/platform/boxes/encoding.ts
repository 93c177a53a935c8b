import type { BoxValue } from './index';

/** Boxes store each value as JSON text, so a boolean, a number and a text stay apart. */
export function encodeValue(value: BoxValue): string {
  return JSON.stringify(value);
}

export function decodeValue(text: string | null | undefined): BoxValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
