import type { Language } from './language';
import type { PassageIndexParts } from './passage_index';

/**
 * The form an index is kept in by the store: the block of shared memory it is held in, as it is,
 * behind a short header that names each array's kind, place and length. Loading it is then one
 * copy of bytes into shared memory, however large the chatbot.
 *
 *   bytes 0–3  "VPIX"
 *   bytes 4–7  the format's version (uint32, little-endian)
 *   bytes 8–11 the header's length in bytes (uint32, little-endian)
 *   the header, JSON in UTF-8, then spaces up to a multiple of 8 bytes
 *   the block (numbers little-endian, as every platform this server runs on holds them)
 */

/**
 * The version of the stored form. The index is made by the analysis of the material (its word
 * and sentence boundaries, the stemmers, what is counted), so a change there is a change of the
 * form too: bump this, and a stored index of an older version is built again at its next use.
 */
export const storedIndexVersion = 3;

const magic = 'VPIX';
const prefixBytes = 12;

type ArrayKind = 'Uint8Array' | 'Uint16Array' | 'Int32Array' | 'Float64Array';
type Numbers = Uint8Array | Uint16Array | Int32Array | Float64Array;

interface NumbersKind {
  new (buffer: SharedArrayBuffer, offset: number, length: number): Numbers;
  readonly BYTES_PER_ELEMENT: number;
}

const kinds: Record<ArrayKind, NumbersKind> = {
  Uint8Array,
  Uint16Array,
  Int32Array,
  Float64Array,
};

/** The arrays of an index, in the order the header lists them. */
const arrayNames = [
  'stemText',
  'stemTextStart',
  'stemSlots',
  'text',
  'textStart',
  'postingStart',
  'postingPassages',
  'postingCounts',
  'passageNorm',
  'firstSentence',
  'sentenceStart',
  'sentenceEnd',
  'firstStem',
  'sentenceStems',
  'documentStarts',
] as const;

type ArrayName = (typeof arrayNames)[number];

interface ArrayPlace {
  name: ArrayName;
  kind: ArrayKind;
  /** Where it starts in the block, in bytes. */
  offset: number;
  length: number;
}

interface Header {
  language: Language;
  blockBytes: number;
  arrays: ArrayPlace[];
}

function arrayOf(parts: PassageIndexParts, name: ArrayName): Numbers {
  switch (name) {
    case 'stemText':
      return parts.stems.text;
    case 'stemTextStart':
      return parts.stems.textStart;
    case 'stemSlots':
      return parts.stems.slots;
    default:
      return parts[name];
  }
}

/** The stored form of an index, in pieces (the last is a view of the index's own memory). */
export function storedFormOf(parts: PassageIndexParts): Uint8Array[] {
  const arrays = arrayNames.map((name) => [name, arrayOf(parts, name)] as const);
  const block = parts.text.buffer;
  if (arrays.some(([, array]) => array.buffer !== block)) {
    throw new Error('an index to store is one block of memory');
  }
  const header: Header = {
    language: parts.language,
    blockBytes: block.byteLength,
    arrays: arrays.map(([name, array]) => ({
      name,
      kind: array.constructor.name as ArrayKind,
      offset: array.byteOffset,
      length: array.length,
    })),
  };
  const json = Buffer.from(JSON.stringify(header));
  const headerBytes = Math.ceil(json.length / 8) * 8;
  const head = Buffer.alloc(prefixBytes + headerBytes, ' ');
  head.write(magic, 0, 'latin1');
  head.writeUInt32LE(storedIndexVersion, 4);
  head.writeUInt32LE(headerBytes, 8);
  json.copy(head, prefixBytes);
  return [head, new Uint8Array(block)];
}

/** Bytes `start` up to `start + target.length` of `chunks` one after another, into `target`. */
function copyOut(chunks: readonly Uint8Array[], start: number, target: Uint8Array): boolean {
  let chunkStart = 0;
  let written = 0;
  for (const chunk of chunks) {
    const chunkEnd = chunkStart + chunk.length;
    const from = Math.max(start + written, chunkStart);
    if (from < chunkEnd && written < target.length) {
      const piece = chunk.subarray(
        from - chunkStart,
        Math.min(chunkEnd, start + target.length) - chunkStart,
      );
      target.set(piece, written);
      written += piece.length;
    }
    chunkStart = chunkEnd;
  }
  return written === target.length;
}

function validHeader(header: Header): boolean {
  return (
    header.arrays.length === arrayNames.length &&
    header.arrays.every(
      (place, i) =>
        place.name === arrayNames[i] &&
        place.kind in kinds &&
        place.offset % 8 === 0 &&
        place.offset + place.length * kinds[place.kind].BYTES_PER_ELEMENT <= header.blockBytes,
    )
  );
}

/**
 * The index kept in `chunks` (its stored form cut anywhere), in a new block of shared memory;
 * undefined when they hold another version of the form, which is then built again.
 */
export function partsFromStoredForm(chunks: readonly Uint8Array[]): PassageIndexParts | undefined {
  const prefix = Buffer.alloc(prefixBytes);
  if (!copyOut(chunks, 0, prefix) || prefix.toString('latin1', 0, 4) !== magic) return undefined;
  if (prefix.readUInt32LE(4) !== storedIndexVersion) return undefined;
  const json = Buffer.alloc(prefix.readUInt32LE(8));
  if (!copyOut(chunks, prefixBytes, json)) return undefined;
  const header = JSON.parse(json.toString()) as Header;
  if (!validHeader(header)) return undefined;
  const block = new SharedArrayBuffer(header.blockBytes);
  if (!copyOut(chunks, prefixBytes + json.length, new Uint8Array(block))) return undefined;
  const views = Object.fromEntries(
    header.arrays.map(({ name, kind, offset, length }) => [
      name,
      new kinds[kind](block, offset, length),
    ]),
  ) as Record<ArrayName, Numbers>;
  const { stemText, stemTextStart, stemSlots, ...numbers } = views;
  return {
    language: header.language,
    stems: { text: stemText, textStart: stemTextStart, slots: stemSlots },
    ...numbers,
  } as PassageIndexParts;
}
