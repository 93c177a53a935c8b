/** FNV-1a over the UTF-16 code units: the same text gives the same value on every start. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The local name of an image downloaded from `address`; one address, one name. */
export function imageFileName(address: string): string {
  return `Veltrin_Images_${stableHash(address)}_${address.length}.png`;
}

// Separators of any platform, and the C0 and C1 control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g;

function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && name.search(UNSAFE_CHARACTERS) === -1;
}

/**
 * `name` itself when it is a plain file name; otherwise a name that cannot leave the folder:
 * separators and control characters replaced, no "..", and a hash of the original name
 * appended so that different unsafe names never share a file.
 */
export function safeFileName(name: string): string {
  if (isPlainFileName(name)) return name;
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').replace(/\.{2,}/g, '_');
  return `${cleaned}_${stableHash(name)}`;
}
