import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { uuid } from 'expo-modules-core';

/**
 * A one-time value that binds Apple's identity token to one sign-in: Apple is given its SHA-256
 * (hex) and writes that into the token; Firebase is given the raw value and checks it against it.
 */
export interface AppleNonce {
  raw: string;
  hashed: string;
}

export function createAppleNonce(): AppleNonce {
  // Hermes offers no Web Crypto; a version 4 UUID is made by the platform's secure generator.
  const raw = uuid.v4();
  return { raw, hashed: bytesToHex(sha256(utf8ToBytes(raw))) };
}
