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

/** The prefix and the header, taken from the first bytes of the stored form. */
class HeadReader {
  private readonly pieces: Uint8Array[] = [];
  private length = 0;

  /** Takes the bytes of `chunk` the head still needs, and says how many it took. */
  take(chunk: Uint8Array): number {
    let taken = 0;
    // The prefix first: it tells how long the header after it is.
    for (let wanted = this.wanted(); this.length < wanted && taken < chunk.length;) {
      const piece = chunk.subarray(taken, taken + wanted - this.length);
      this.pieces.push(piece);
      this.length += piece.length;
      taken += piece.length;
      wanted = this.wanted();
    }
    return taken;
  }

  /**
   * The header once the head is whole; null while it is not; undefined when it is not the head of
   * this version of the form.
   */
  header(): Header | null | undefined {
    if (this.length < prefixBytes) return null;
    const head = Buffer.concat(this.pieces, this.length);
    if (head.toString('latin1', 0, 4) !== magic) return undefined;
    if (head.readUInt32LE(4) !== storedIndexVersion) return undefined;
    if (this.length < this.wanted(head)) return null;
    const header = JSON.parse(head.toString('utf8', prefixBytes)) as Header;
    return validHeader(header) ? header : undefined;
  }

  /** The bytes of the head: the prefix, then the header once the prefix tells its length. */
  private wanted(head = Buffer.concat(this.pieces, this.length)): number {
    return head.length < prefixBytes ? prefixBytes : prefixBytes + head.readUInt32LE(8);
  }
}

/** The arrays of an index as `header` places them in `block`. */
function partsIn(header: Header, block: SharedArrayBuffer): PassageIndexParts {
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

/**
 * The index kept in `chunks` (its stored form cut anywhere), in a new block of shared memory;
 * undefined when they hold another version of the form, which is then built again. The chunks
 * are taken one at a time, each copied into the block and let go before the next is read, and
 * no more are read once they are known to be of another form.
 */
export function partsFromStoredForm(chunks: Iterable<Uint8Array>): PassageIndexParts | undefined {
  const head = new HeadReader();
  let header: Header | undefined;
  let block: Uint8Array | undefined;
  let written = 0;
  for (let chunk of chunks) {
    if (header === undefined) {
      chunk = chunk.subarray(head.take(chunk));
      const read = head.header();
      if (read === undefined) return undefined;
      if (read === null) continue;
      header = read;
      block = new Uint8Array(new SharedArrayBuffer(header.blockBytes));
    }
    if (written + chunk.length > block!.length) return undefined;
    block!.set(chunk, written);
    written += chunk.length;
  }
  if (header === undefined || written !== block!.length) return undefined;
  return partsIn(header, block!.buffer as SharedArrayBuffer);
}
