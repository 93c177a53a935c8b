import type { NewChatbot } from '../server/src/store/store';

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
