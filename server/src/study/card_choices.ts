/** A term of the material that a quiz may offer, and its key (`termKey`). */
export interface ChoiceTerm {
  key: string;
  text: string;
}

/**
 * The kind of a term, so that a wrong choice does not give itself away: a number against
 * numbers, a name against names, a phrase of several words against phrases.
 */
export function termKind(text: string): string {
  const shape = termShape(text);
  if (shape === 'number') return shape;
  const length = /\s/u.test(text.trim()) ? 'several' : 'one';
  return `${shape} ${length}`;
}

/** A number, a name or a plain word, whatever its length. */
function termShape(text: string): 'number' | 'name' | 'word' {
  if (/^[\d.,\s%]+$/u.test(text)) return 'number';
  return /\p{Lu}/u.test(text) ? 'name' : 'word';
}

/** FNV-1a: a fixed, well-spread number for a string, so that every run draws the same. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Whether one key is the other or holds it as whole words ("boot record", "master boot record"). */
function overlaps(a: string, b: string): boolean {
  return ` ${a} `.includes(` ${b} `) || ` ${b} `.includes(` ${a} `);
}

const wrongChoices = 3;

/**
 * Offers up to three wrong choices for the terms of a material: other terms of the same kind,
 * drawn by a hash of the answer so that the same material gives the same quiz. A short material
 * with no other term of that kind offers terms of the same shape ("aerobic respiration" against
 * "prokaryotic"), never a number against words.
 */
export class ChoicePool {
  private readonly byKind = new Map<string, ChoiceTerm[]>();
  private readonly byShape = new Map<string, ChoiceTerm[]>();

  constructor(terms: Iterable<ChoiceTerm>) {
    const seen = new Set<string>();
    for (const term of terms) {
      if (seen.has(term.key)) continue;
      seen.add(term.key);
      listIn(this.byKind, termKind(term.text)).push(term);
      listIn(this.byShape, termShape(term.text)).push(term);
    }
  }

  /** The answer and up to three wrong terms, in a fixed shuffled order. */
  choicesFor(answer: ChoiceTerm): string[] {
    const picked: ChoiceTerm[] = [answer];
    const seed = hashOf(answer.key);
    pickFrom(this.byKind.get(termKind(answer.text)) ?? [], picked, seed);
    if (picked.length === 1) pickFrom(this.byShape.get(termShape(answer.text)) ?? [], picked, seed);
    return picked
      .map((term) => ({ text: term.text, order: hashOf(`${answer.key}\u0000${term.key}`) }))
      .sort((a, b) => a.order - b.order)
      .map((term) => term.text);
  }
}

function listIn(lists: Map<string, ChoiceTerm[]>, key: string): ChoiceTerm[] {
  const list = lists.get(key) ?? [];
  lists.set(key, list);
  return list;
}

/**
 * Adds to `picked` terms of `others` that are not one of it nor hold one as whole words, up to
 * three wrong ones, in an order fixed by `seed`.
 */
function pickFrom(others: readonly ChoiceTerm[], picked: ChoiceTerm[], seed: number): void {
  // A walk over the list by a step that is prime to its length visits every term once.
  const step = others.length > 1 ? stepPrimeTo(others.length, seed) : 1;
  for (let i = 0, at = seed % Math.max(others.length, 1); i < others.length; i++) {
    if (picked.length > wrongChoices) break;
    const candidate = others[at]!;
    at = (at + step) % others.length;
    const shown = candidate.text.toLowerCase();
    if (
      picked.some((term) => overlaps(term.key, candidate.key) || term.text.toLowerCase() === shown)
    ) {
      continue;
    }
    picked.push(candidate);
  }
}

function greatestCommonDivisor(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

function stepPrimeTo(length: number, seed: number): number {
  let step = 1 + ((seed >>> 8) % (length - 1));
  while (greatestCommonDivisor(step, length) !== 1) step++;
  return step;
}
