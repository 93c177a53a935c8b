import type { Store } from '../store/store';
import { PassageIndex } from './passage_index';
import { partsFromStoredForm, storedFormOf } from './stored_index';

/**
 * A chatbot's passage index as the store keeps it, or, when it keeps none of this version (a
 * chatbot made before indexes were kept, or by an older analysis), built from the passages and
 * kept from then on.
 */
export async function indexFromStore(store: Store, chatbotId: string): Promise<PassageIndex> {
  const stored = await store.storedPassageIndex(chatbotId);
  const parts = stored && partsFromStoredForm(stored);
  if (parts !== undefined) return new PassageIndex(parts);
  const index = await PassageIndex.build(await store.listPassages(chatbotId));
  await store.keepPassageIndex(chatbotId, storedFormOf(index.parts));
  return index;
}
