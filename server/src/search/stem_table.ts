import type { SmallInts } from './small_ints';

/**
 * The stems of a chatbot's material, numbered, as numbers only: their UTF-8 text and an
 * open-addressing hash table from text to number. Kept in shared memory with the rest of an
 * index, the threads answering questions look stems up there instead of each keeping a map of
 * strings per chatbot.
 */
export interface StemTableParts {
  /** Stem n's UTF-8 text is `text[textStart[n]]` up to `textStart[n + 1]`. */
  text: Uint8Array;
  textStart: SmallInts;
  /** Slots of the hash table: a stem's number plus one, or 0. */
  slots: SmallInts;
}

/** The bytes of a stem looked up, kept between lookups (a stem is a word: a few bytes). */
let lookupBytes = Buffer.alloc(64);

/** FNV-1a over `bytes[start]` up to `end`. */
function hashOf(bytes: Uint8Array, start: number, end: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return hash >>> 0;
}

/** The hash by which a table finds `stem`: that of its UTF-8 bytes. */
export function stemHashOf(stem: string): number {
  if (!isAscii(stem)) {
    const bytes = Buffer.from(stem);
    return hashOf(bytes, 0, bytes.length);
  }
  let hash = 0x811c9dc5;
  for (let i = 0; i < stem.length; i++) hash = Math.imul(hash ^ stem.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * The table of `stems`, numbered in their order; they are distinct. `hashes`, when given, are
 * their `stemHashOf`, kept by the caller from an earlier table.
 */
export function stemTableOf(
  stems: readonly string[],
  hashes?: ArrayLike<number>,
): StemTableParts & { textStart: Int32Array; slots: Int32Array } {
  const textStart = new Int32Array(stems.length + 1);
  for (let n = 0; n < stems.length; n++) {
    const stem = stems[n]!;
    textStart[n + 1] = textStart[n]! + (isAscii(stem) ? stem.length : Buffer.byteLength(stem));
  }
  const text = new Uint8Array(textStart[stems.length]!);
  const writer = Buffer.from(text.buffer);
  for (let n = 0; n < stems.length; n++) {
    const stem = stems[n]!;
    const start = textStart[n]!;
    // Most stems are a few ASCII letters, which a loop copies sooner than a call to the encoder.
    if (textStart[n + 1]! - start === stem.length) {
      for (let i = 0; i < stem.length; i++) text[start + i] = stem.charCodeAt(i);
    } else writer.write(stem, start);
  }
  // Two thirds full at most, so that a probe ends soon; always one free, where a miss ends.
  const slotCount = Math.ceil(1.5 * stems.length) + 1;
  const slots = new Int32Array(slotCount);
  for (let n = 0; n < stems.length; n++) {
    const hash = hashes === undefined ? hashOf(text, textStart[n]!, textStart[n + 1]!) : hashes[n]!;
    let slot = hash % slotCount;
    while (slots[slot] !== 0) slot = (slot + 1) % slotCount;
    slots[slot] = n + 1;
  }
  return { text, textStart, slots };
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** The number of `stem` in the table, or undefined when the material lacks it. */
export function stemNumberIn(table: StemTableParts, stem: string): number | undefined {
  const length = Buffer.byteLength(stem);
  if (length > lookupBytes.length) lookupBytes = Buffer.alloc(2 * length);
  lookupBytes.write(stem);
  const { text, textStart, slots } = table;
  const slotCount = slots.length;
  for (let slot = hashOf(lookupBytes, 0, length) % slotCount; ; slot = (slot + 1) % slotCount) {
    const held = slots[slot]!;
    if (held === 0) return undefined;
    const start = textStart[held - 1]!;
    if (textStart[held]! - start === length && sameBytes(text, start, lookupBytes, length)) {
      return held - 1;
    }
  }
}

function sameBytes(text: Uint8Array, start: number, bytes: Uint8Array, length: number): boolean {
  for (let i = 0; i < length; i++) if (text[start + i] !== bytes[i]) return false;
  return true;
}

/** How many stems the table holds. */
export function stemCountOf(table: StemTableParts): number {
  return table.textStart.length - 1;
}
