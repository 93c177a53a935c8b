import { stat } from 'node:fs/promises';

/**
 * A stored file or upload this old is surely left over, whatever the notes say: an upload's
 * files go into a chatbot within minutes.
 */
export const sweepMinimumAgeMs = 60 * 60 * 1000;

export async function olderThan(path: string, ageMs: number): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  return info !== undefined && Date.now() - info.mtimeMs >= ageMs;
}
