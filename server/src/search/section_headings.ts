import type { PassageIndex } from './passage_index';
import type { SmallInts } from './small_ints';

/**
 * A numbered heading on a line of its own at the start of a passage ("2.1 Kerberos ticket
 * properties", "B.2 Converting character string to calendar time", "Appendix C"): a section's
 * title, unlike the short lines of tables and option lists, which a heading without a number
 * cannot be told from.
 */
const numberedHeading =
  /^(?:\d+(?:\.\d+)*|[A-Z](?:\.\d+)+|Appendix [A-Z])\.?\s+\S[^\n]{0,100}\n[^\S\n]*\n/u;

/**
 * Passages a section's heading is looked for in, the passage itself and those before it in its
 * document.
 */
const passagesLookedBack = 6;

const unread = 0;
const opensWithHeading = 1;
const opensWithText = 2;

/**
 * For each index, how each passage read so far opens: a byte per passage, filled as questions
 * come, so that a passage's text is read for its heading once, not at every question.
 */
const openings = new WeakMap<PassageIndex, Uint8Array>();

function startsSection(index: PassageIndex, passage: number): boolean {
  let known = openings.get(index);
  if (known === undefined) {
    known = new Uint8Array(index.passageCount);
    openings.set(index, known);
  }
  if (known[passage] === unread) {
    const heading = numberedHeading.test(index.passageText(passage));
    known[passage] = heading ? opensWithHeading : opensWithText;
  }
  return known[passage] === opensWithHeading;
}

/**
 * The stems of the heading of the section that `passage` is in: the numbered heading that opens
 * it or one of the few passages before it. A section's later passages rarely repeat the words
 * of its title, though the title says what they are about; the opening of a document is under
 * none of another's.
 */
export function sectionHeadingStems(index: PassageIndex, passage: number): SmallInts | undefined {
  const first = Math.max(index.documentStartOf(passage), passage - passagesLookedBack + 1);
  for (let p = passage; p >= first; p--) {
    if (startsSection(index, p)) return index.sentenceStemsOf(p)[0];
  }
  return undefined;
}
