import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CreatedChatbotResponse, CreatedChatbotResponseJson } from '@veltrin/protocol';
import type { JsonText } from '../envelope';
import { chatbotRecord, listedChatbotJson, recordMaterialOf } from '../records/records';
import {
  creationAllowance,
  creationRefusal,
  creationsUsedUp,
  materialFull,
} from '../quota/creation_allowance';
import {
  ChatbotGoneError,
  CreationRefusedError,
  type ChatbotHead,
  type ChatbotRecord,
  type NewChatbot,
  type RecordMaterial,
} from '../store/store';
import type { MadeChatbot } from '../ingest/new_chatbot';
import { originOf } from './checked_body';

/** The record of a chatbot for the user who asked, with this month's counts. */
export async function recordOf(
  app: FastifyInstance,
  request: FastifyRequest,
  chatbot: ChatbotRecord,
): Promise<CreatedChatbotResponse> {
  return chatbotRecord(
    chatbot,
    await app.quota.remaining(request.uid, chatbot.id),
    originOf(request, app.config.publicOrigin),
  );
}

/**
 * The kept JSON of a chatbot's material; for a chatbot made before it was kept, made from its
 * texts and kept from then on. Undefined when the chatbot is gone.
 */
export async function keptMaterialOf(
  app: FastifyInstance,
  uid: string,
  id: string,
): Promise<RecordMaterial | undefined> {
  const kept = await app.store.keptMaterial(uid, id);
  if (kept !== null) return kept;
  const chatbot = await app.store.findChatbot(uid, id);
  if (chatbot === undefined) return undefined;
  const material = recordMaterialOf(
    chatbot.normalText,
    chatbot.documents.map((document) => document.content),
  );
  await app.store.keepMaterial(uid, id, material);
  return material;
}

/**
 * Refuses a creation before any of its work once the user's chatbots of the day are made, or
 * their material has no room left at all.
 */
export async function checkCreationsLeft(app: FastifyInstance, uid: string): Promise<void> {
  const now = app.now();
  const allowance = creationAllowance(app.config.limits, now);
  if ((await app.store.creationsOn(uid, allowance.day)) >= allowance.perDay) {
    throw creationsUsedUp(allowance.perDay, now);
  }
  if ((await app.store.materialBytesOf(uid)) >= allowance.materialBytes) {
    throw materialFull(allowance.materialBytes);
  }
}

/** The head of a chatbot just stored, as the store would read it back. */
function headOf(chatbot: NewChatbot): ChatbotHead {
  return {
    id: chatbot.id,
    ownerUid: chatbot.ownerUid,
    name: chatbot.name,
    description: chatbot.description,
    kind: chatbot.kind,
    webpages: chatbot.webpages,
    templateId: chatbot.templateId,
    topic: chatbot.topic,
    tags: chatbot.tags,
    imagePath: chatbot.imagePath,
    backgroundColor: chatbot.backgroundColor,
    createdAt: chatbot.createdAt.getTime(),
    documents: chatbot.documents.map(({ id, title }) => ({ id, title })),
    latestMessage: null,
  };
}

/**
 * Stores a new chatbot, all or nothing, with its passages' vectors when an embeddings server is
 * configured, makes its passage index (or keeps the one built with its passages), and answers its record's JSON, the material's part written
 * from the JSON made with it rather than from its texts. Should the embeddings server fail, the
 * chatbot is made all the same: its passages are then found by their words alone; should the
 * index fail, its first question makes it.
 */
export async function storeChatbot(
  app: FastifyInstance,
  request: FastifyRequest,
  { index, ...chatbot }: MadeChatbot,
  /** Told once the chatbot is stored: from then on its files are its own. */
  onStored: () => void = () => undefined,
): Promise<JsonText<CreatedChatbotResponseJson>> {
  const vectors = await app.semanticSearch?.vectorsOf(chatbot.passages);
  const now = app.now();
  try {
    await app.store.createChatbot(
      vectors === undefined ? chatbot : { ...chatbot, vectors },
      creationAllowance(app.config.limits, now),
    );
  } catch (error) {
    // Past the first check: made meanwhile, or this chatbot's own material does not fit.
    if (error instanceof CreationRefusedError) throw creationRefusal(error, now);
    throw error;
  }
  onStored();
  await app.questions
    .prepare(chatbot.id, index)
    .catch((error: unknown) => request.log.warn({ err: error }, 'no passage index made'));
  // Gone again already: its account (or the chatbot itself) was deleted meanwhile.
  if (!(await app.store.ownsChatbot(chatbot.ownerUid, chatbot.id))) {
    throw new ChatbotGoneError(chatbot.id);
  }
  return listedChatbotJson(
    headOf(chatbot),
    await app.quota.remaining(chatbot.ownerUid, chatbot.id),
    originOf(request, app.config.publicOrigin),
    chatbot.recordMaterial,
  );
}
