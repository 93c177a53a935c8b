import { randomBytes, randomInt } from 'node:crypto';
import type { Limits } from '../config';
import { ApiError } from '../envelope';
import type { ChatbotKind, NewChatbot, NewDocument, RecordMaterial } from '../store/store';
import { recordMaterialOf } from '../records/records';
import type { PassageIndexParts } from '../search/passage_index';
import { splitPassages } from './passages';

export const maximumNameLength = 100;

/** An id for a chatbot or document: 32 hex digits, unguessable. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * A character that shows: a letter, digit, punctuation or symbol, but none of the fillers that
 * draw nothing (Hangul fillers, the blank Braille pattern).
 */
const visibleCharacter = /(?![\u115f\u1160\u3164\uffa0\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;

declare const checked: unique symbol;

/** A chatbot's name and description as the user gave them, once `checkedNaming` accepted them. */
export type ChatbotNaming = { name: string; description: string } & { [checked]: true };

/**
 * The name without surrounding white space and the description, checked before any material is
 * read: a name must show something (not only spaces, zero-width or format characters) and both
 * stay within their lengths.
 */
export function checkedNaming(
  given: { name: string; description: string },
  limits: Pick<Limits, 'descriptionCharacters'>,
): ChatbotNaming {
  const name = given.name.trim();
  if (!visibleCharacter.test(name)) throw new ApiError(400, 'Give your chatbot a name.');
  if (name.length > maximumNameLength) {
    throw new ApiError(400, `The name can be at most ${maximumNameLength} characters long.`);
  }
  if (given.description.length > limits.descriptionCharacters) {
    throw new ApiError(
      400,
      `The description can be at most ${limits.descriptionCharacters} characters long.`,
    );
  }
  return { name, description: given.description } as ChatbotNaming;
}

/** A saturated, mid-light colour, so that initials in black or white stay readable on it. */
export function randomBackgroundColor(): number[] {
  const hue = randomInt(360);
  const [s, l] = [0.55, 0.55];
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

export interface Material {
  normalText?: string;
  webText?: string;
  webpages?: readonly string[];
  documents?: readonly NewDocument[];
}

export interface ChatbotDraft {
  id?: string;
  ownerUid: string;
  naming: ChatbotNaming;
  kind: ChatbotKind;
  createdAt: Date;
  material: Material;
  /**
   * The material's passages in its order, when they were split where it was read (in a thread):
   * a long text's splitting would otherwise hold up the server's own thread.
   */
  passages?: readonly string[];
  /** The passages' index, when it was built where they were split. */
  index?: PassageIndexParts;
  template?: {
    id: string;
    topic: string;
    tags: string;
    imagePath: string;
    backgroundColor: readonly number[];
  };
}

/**
 * A chatbot made here: the JSON of its record's material is written with it, and the index of its
 * passages when the thread that read its material built it.
 */
export type MadeChatbot = NewChatbot & {
  recordMaterial: RecordMaterial;
  index?: PassageIndexParts;
};

/** A chatbot ready to store, its material split into passages of about `passageSize`. */
export function newChatbot(draft: ChatbotDraft, passageSize: number): MadeChatbot {
  const { material, template } = draft;
  const normalText = material.normalText ?? '';
  const webText = material.webText ?? '';
  const documents = material.documents ?? [];
  const passages =
    draft.passages ??
    [normalText, webText, ...documents.map((document) => document.content)]
      .filter((text) => text !== '')
      .flatMap((text) => splitPassages(text, passageSize));
  return {
    id: draft.id ?? newId(),
    ownerUid: draft.ownerUid,
    name: draft.naming.name,
    description: draft.naming.description,
    kind: draft.kind,
    normalText,
    webText,
    webpages: material.webpages ?? [],
    templateId: template?.id ?? null,
    topic: template?.topic ?? null,
    tags: template?.tags ?? null,
    imagePath: template?.imagePath ?? null,
    backgroundColor: template?.backgroundColor ?? randomBackgroundColor(),
    createdAt: draft.createdAt,
    documents,
    passages,
    recordMaterial: recordMaterialOf(
      normalText,
      documents.map((document) => document.content),
    ),
    ...(draft.index !== undefined && { index: draft.index }),
  };
}
