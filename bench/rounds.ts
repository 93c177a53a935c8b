/** At least this many rounds for any figure, so that one noisy round cannot make it. */
export const minimumRounds = 5;

/** The least, middle and greatest of `values`. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values to spread');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

/** "min / median / max" of `values`, each with `digits` decimals and `unit` after it. */
export function describeSpread(values: readonly number[], digits = 2, unit = ''): string {
  const { min, median, max } = spreadOf(values);
  return [min, median, max].map((value) => `${value.toFixed(digits)}${unit}`).join(' / ');
}

/** Figures of each case, one per round, in round order. */
export type RoundFigures<Name extends string> = Record<Name, number[]>;

/**
 * Measures every case once in each of `rounds` rounds, the order of the cases turned by one each
 * round, so that the machine's changing load (it is shared) falls on every case alike and a ratio
 * of two cases can be taken round by round.
 */
export async function interleavedRounds<Name extends string>(
  rounds: number,
  cases: Record<Name, () => Promise<number> | number>,
): Promise<RoundFigures<Name>> {
  if (rounds < minimumRounds) throw new Error(`at least ${minimumRounds} rounds, got ${rounds}`);
  const names = Object.keys(cases) as Name[];
  const figures = Object.fromEntries(
    names.map((name) => [name, [] as number[]]),
  ) as RoundFigures<Name>;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!;
      figures[name].push(await cases[name]());
    }
  }
  return figures;
}

/** `measured[i] / baseline[i]` for each round. */
export function ratios(measured: readonly number[], baseline: readonly number[]): number[] {
  return measured.map((value, i) => value / baseline[i]!);
}
