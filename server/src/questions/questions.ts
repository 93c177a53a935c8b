import type { sendMessage } from '@veltrin/protocol';
import type { AnswerBytes } from '../envelope';
import type { PassageIndexParts } from '../search/passage_index';
import type { PassageIndexes } from '../search/passage_indexes';
import { storedFormOf } from '../search/stored_index';
import { readyAnswer, type Question, type QuestionServices } from './answer_question';
import { storeAnswer } from './stored_answer';

/** Where questions are answered: in the server's own thread, or in threads of their own. */
export interface Questions {
  /** The success envelope's JSON with the answer; a refusal for the user is an ApiError. */
  ask(question: Question): Promise<AnswerBytes<typeof sendMessage>>;
  /**
   * Makes a new chatbot's passage index, or takes the one `built` where its passages were read:
   * kept by the store and at hand for its questions.
   */
  prepare(chatbotId: string, built?: PassageIndexParts): Promise<void>;
  /** Drops what is held of a deleted chatbot. */
  forget(chatbotId: string): void;
  close(): Promise<void>;
}

/** Questions answered in the server's own thread. */
export class LocalQuestions implements Questions {
  private readonly services: QuestionServices;

  constructor(
    services: Omit<QuestionServices, 'indexOf'>,
    private readonly indexes: PassageIndexes,
  ) {
    this.services = {
      ...services,
      indexOf: (chatbotId) => indexes.of(chatbotId),
    };
  }

  async ask(question: Question): Promise<AnswerBytes<typeof sendMessage>> {
    const { store, quota } = this.services;
    return storeAnswer(store, quota, await readyAnswer(this.services, question));
  }

  async prepare(chatbotId: string, built?: PassageIndexParts): Promise<void> {
    if (built !== undefined) {
      await this.services.store.keepPassageIndex(chatbotId, storedFormOf(built));
    }
    await this.indexes.of(chatbotId);
  }

  forget(chatbotId: string): void {
    this.indexes.forget(chatbotId);
    this.services.semanticSearch?.forget(chatbotId);
  }

  async close(): Promise<void> {}
}
