/** The positive whole number the environment variable `name` sets, or `fallback` when unset. */
export function positiveInteger(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(Number.isSafeInteger(number) && number >= 1)) {
    throw new Error(`${name} must be a positive integer, got "${value}"`);
  }
  return number;
}
