import { createHash } from 'node:crypto';
import { StudyCardKind } from '@veltrin/protocol';

/** What a card asks about: the hidden term of a cloze card, else its front (term or question). */
function askedOf(card: { kind: string; front: string; back: string }): string {
  return card.kind === StudyCardKind.cloze ? card.back : card.front;
}

/**
 * A card's id: the same for the same card of the same material, so that cards made again find
 * their reviews. It stands for the kind, the sentence and what the card asks about.
 */
export function studyCardId(card: {
  kind: string;
  front: string;
  back: string;
  sentence: string;
}): string {
  const hash = createHash('sha256');
  for (const part of [card.kind, card.sentence, askedOf(card)]) hash.update(`${part}\0`);
  return hash.digest('base64url').slice(0, 22);
}
