import { indexFromStore } from '../server/src/search/index_from_store';
import type { NewChatbot, Store } from '../server/src/store/store';

/** A chatbot of typed text made straight in the store, its passages given: what benchmarks load. */
export function textChatbot(
  fields: Pick<NewChatbot, 'id' | 'ownerUid' | 'name' | 'passages'>,
): NewChatbot {
  return {
    ...fields,
    description: '',
    kind: 'TEXT',
    normalText: '',
    webText: '',
    webpages: [],
    templateId: null,
    topic: null,
    tags: null,
    imagePath: null,
    backgroundColor: [0, 0, 0],
    createdAt: new Date(),
    documents: [],
  };
}

/** Stores `textChatbot(fields)` with its passage index kept, as its creation through the server does. */
export async function storeTextChatbot(
  store: Store,
  fields: Pick<NewChatbot, 'id' | 'ownerUid' | 'name' | 'passages'>,
): Promise<void> {
  await store.createChatbot(textChatbot(fields));
  await indexFromStore(store, fields.id);
}
