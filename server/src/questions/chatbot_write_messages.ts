import {
  AccountGoneError,
  CreationRefusedError,
  UploadSweptError,
  type CreationAllowance,
  type NewChatbot,
} from '../store/store';
import { threadErrorOf, type ThreadError } from './thread_messages';

/** A chatbot the server made, sent to the answer writer to store. */
export interface ChatbotWrite {
  id: number;
  chatbot: NewChatbot;
  allowance: CreationAllowance | undefined;
}

/** Why the writer did not store a chatbot: the store's refusals by their kind, else the fault. */
export type CreationFailure =
  | { kind: 'refused'; limit: CreationRefusedError['limit'] }
  | { kind: 'accountGone' }
  | { kind: 'swept'; key: string }
  | { kind: 'fault'; error: ThreadError };

export type ChatbotWritten =
  { kind: 'stored'; id: number } | { kind: 'storeFailed'; id: number; failure: CreationFailure };

export function creationFailureOf(error: unknown): CreationFailure {
  if (error instanceof CreationRefusedError) return { kind: 'refused', limit: error.limit };
  if (error instanceof AccountGoneError) return { kind: 'accountGone' };
  if (error instanceof UploadSweptError) return { kind: 'swept', key: error.key };
  return { kind: 'fault', error: threadErrorOf(error) };
}

/** A fault of the writer as it stored a chatbot, with the writer's own stack. */
class ChatbotWriteError extends Error {
  constructor(error: ThreadError) {
    super(error.message);
    this.name = error.name;
    if (error.stack !== undefined) this.stack = error.stack;
  }
}

/** The error the store itself would have thrown for `write`. */
export function creationError(failure: CreationFailure, write: ChatbotWrite): Error {
  switch (failure.kind) {
    case 'refused':
      return new CreationRefusedError(write.allowance!, failure.limit);
    case 'accountGone':
      return new AccountGoneError(write.chatbot.ownerUid);
    case 'swept':
      return new UploadSweptError(failure.key);
    case 'fault':
      return new ChatbotWriteError(failure.error);
  }
}
