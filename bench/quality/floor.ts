import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { QuestionOutcome, RealSetFigures } from './real_documents';
import { realSetFolder } from './real_set';

/**
 * The questions of the frozen set that today's retrieval gets right, figure by figure. A change
 * may lose one question per figure (a tie that falls the other way) but no more.
 */
export type Floor = Record<FloorFigure, string[]>;

const figures = {
  'hit@1': (outcome: QuestionOutcome) => outcome.rank === 0,
  'hit@4': (outcome: QuestionOutcome) => outcome.rank >= 0 && outcome.rank < 4,
  answered: (outcome: QuestionOutcome) => !outcome.refused,
  coherent: (outcome: QuestionOutcome) => !outcome.refused && outcome.coherent,
  'off-topic refused': (outcome: QuestionOutcome) => outcome.refused,
} as const;

type FloorFigure = keyof typeof figures;

const floorFile = join(realSetFolder, 'floor.json');

function passing(set: RealSetFigures): Floor {
  const ids = (figure: FloorFigure, outcomes: readonly QuestionOutcome[]) =>
    outcomes.filter(figures[figure]).map((outcome) => outcome.id);
  return {
    'hit@1': ids('hit@1', set.outcomes),
    'hit@4': ids('hit@4', set.outcomes),
    answered: ids('answered', set.outcomes),
    coherent: ids('coherent', set.outcomes),
    'off-topic refused': ids('off-topic refused', set.offTopicOutcomes),
  };
}

export function writeFloor(set: RealSetFigures): void {
  writeFileSync(floorFile, `${JSON.stringify(passing(set), null, 2)}\n`);
}

/** The committed floor, if one is written. */
export function readFloor(): Floor | undefined {
  return existsSync(floorFile) ? (JSON.parse(readFileSync(floorFile, 'utf8')) as Floor) : undefined;
}

/** Each figure that fell below the floor, with the questions it lost. */
export function belowFloor(set: RealSetFigures, floor: Floor): string[] {
  const now = passing(set);
  const failures: string[] = [];
  for (const figure of Object.keys(figures) as FloorFigure[]) {
    const kept = new Set(now[figure]);
    if (kept.size >= floor[figure].length - 1) continue;
    const lost = floor[figure].filter((id) => !kept.has(id));
    failures.push(
      `${figure}: ${kept.size} questions, the floor is ${floor[figure].length - 1}; lost ${lost.join(', ')}`,
    );
  }
  return failures;
}
