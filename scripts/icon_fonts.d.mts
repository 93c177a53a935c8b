export const iconNamesFile: string;

export function iconSetFiles(set: string): { font: string; glyphMap: string };

export function cutIconSets(
  names?: Record<string, readonly string[]>,
): Promise<{ set: string; font: Uint8Array; glyphMap: string }[]>;
