import { documentStartsOf, materialTexts } from '../ingest/material_documents';
import type { Store } from '../store/store';
import { PassageIndex } from './passage_index';
import { partsFromStoredForm, storedFormOf } from './stored_index';

/**
 * A chatbot's passage index as the store keeps it, or, when it keeps none of this version (a
 * chatbot made before indexes were kept, or by an older analysis), built from the passages and
 * kept from then on. It knows where each of the chatbot's documents begins, so that no heading
 * lends its words across a document's start.
 */
export async function indexFromStore(store: Store, chatbotId: string): Promise<PassageIndex> {
  const parts = partsFromStoredForm(await store.storedPassageIndex(chatbotId));
  if (parts !== undefined) return new PassageIndex(parts);
  const [passages, material] = await Promise.all([
    store.listPassages(chatbotId),
    store.materialOf(chatbotId),
  ]);
  const documentStarts = material && documentStartsOf(passages, materialTexts(material));
  const index = await PassageIndex.build(passages, documentStarts);
  await store.keepPassageIndex(chatbotId, storedFormOf(index.parts));
  return index;
}
