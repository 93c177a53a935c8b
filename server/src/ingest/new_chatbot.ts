import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from '../envelope';
import type { ChatbotKind, NewChatbot, NewDocument } from '../store/store';
import { splitPassages } from './passages';

export const maximumNameLength = 100;

/** An id for a chatbot or document: 32 hex digits, unguessable. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

/** The chatbot's name without surrounding white space; refused when empty or too long. */
export function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new ApiError(400, 'Give your chatbot a name.');
  if (trimmed.length > maximumNameLength) {
    throw new ApiError(400, `The name can be at most ${maximumNameLength} characters long.`);
  }
  return trimmed;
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
  name: string;
  description: string;
  kind: ChatbotKind;
  createdAt: Date;
  material: Material;
  template?: {
    id: string;
    topic: string;
    tags: string;
    imagePath: string;
    backgroundColor: readonly number[];
  };
}

/** A chatbot ready to store, its material split into passages of about `passageSize`. */
export function newChatbot(draft: ChatbotDraft, passageSize: number): NewChatbot {
  const { material, template } = draft;
  const normalText = material.normalText ?? '';
  const webText = material.webText ?? '';
  const documents = material.documents ?? [];
  const passages = [normalText, webText, ...documents.map((document) => document.content)]
    .filter((text) => text !== '')
    .flatMap((text) => splitPassages(text, passageSize));
  return {
    id: draft.id ?? newId(),
    ownerUid: draft.ownerUid,
    name: checkedName(draft.name),
    description: draft.description,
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
  };
}
