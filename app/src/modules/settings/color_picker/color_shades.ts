import { argbFrom, blueOf, greenOf, redOf, type Argb } from '@/core/theme/argb';

function mix(color: Argb, toward: number, amount: number): Argb {
  const channel = (c: number) => Math.round(c + (toward - c) * amount);
  return argbFrom(0xff, channel(redOf(color)), channel(greenOf(color)), channel(blueOf(color)));
}

// Lighter shades mix in white, darker ones black, around the colour itself as the 500 shade.
const shadeSteps: readonly [number, number][] = [
  [255, 0.9],
  [255, 0.8],
  [255, 0.6],
  [255, 0.4],
  [255, 0.2],
  [0, 0],
  [0, 0.1],
  [0, 0.2],
  [0, 0.3],
  [0, 0.4],
];

/** Shades from 50 to 900 of any colour, for a colour picked on the wheel. */
export function shadesAround(color: Argb): Argb[] {
  return shadeSteps.map(([toward, amount]) => (amount === 0 ? color : mix(color, toward, amount)));
}
