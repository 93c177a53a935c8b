import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { splitPassages } from '../server/src/ingest/passages';
import { PdfReader } from '../server/src/ingest/pdf_text';
import { documentsFolder } from './quality/real_set';

/** Real text: the passages of one manual of the real-document evaluation set, and its questions. */
export interface RealDocument {
  file: string;
  passages: readonly string[];
  questions: readonly string[];
}

const passageCharacters = 700;
const questionsFolder = join(import.meta.dirname, 'quality', 'real');

interface WrittenQuestion {
  document: string;
  question: string;
}

function writtenQuestions(): WrittenQuestion[] {
  return readdirSync(questionsFolder)
    .filter((name) => name.startsWith('questions-') && name.endsWith('.json'))
    .flatMap(
      (name) =>
        (
          JSON.parse(readFileSync(join(questionsFolder, name), 'utf8')) as {
            questions: WrittenQuestion[];
          }
        ).questions,
    );
}

let reading: Promise<RealDocument[]> | undefined;

/** The English manuals with questions written about them, read once per process. */
export function realDocuments(): Promise<RealDocument[]> {
  reading ??= (async () => {
    const questions = writtenQuestions();
    const files = readdirSync(documentsFolder).filter((name) => name.endsWith('.en.pdf'));
    const documents: RealDocument[] = [];
    const reader = new PdfReader();
    try {
      for (const file of files) {
        const asked = questions.filter((q) => q.document === file).map((q) => q.question);
        if (asked.length === 0) continue;
        const text = await reader.read(readFileSync(join(documentsFolder, file)), file);
        documents.push({
          file,
          passages: splitPassages(text, passageCharacters),
          questions: asked,
        });
      }
    } finally {
      await reader.close();
    }
    return documents;
  })();
  return reading;
}

/** A seeded generator of numbers in [0, 1), so that every run asks the same. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A small chatbot as a student makes one: `size` passages in a row of one manual, and its questions. */
export interface SmallChatbot {
  passages: string[];
  questions: readonly string[];
}

/** Chatbot `index` of many: a stretch of `size` passages of a manual, which one by the index. */
export function smallChatbot(
  documents: readonly RealDocument[],
  index: number,
  size: number,
): SmallChatbot {
  const document = documents[index % documents.length]!;
  const all = document.passages;
  const start = Math.floor(seededRandom(index)() * all.length);
  const passages = Array.from({ length: size }, (_, i) => all[(start + i) % all.length]!);
  return { passages, questions: document.questions };
}

/** `count` passages of real text, the manuals' passages over and over. */
export function manyPassages(documents: readonly RealDocument[], count: number): string[] {
  const all = documents.flatMap((document) => document.passages);
  return Array.from({ length: count }, (_, i) => all[i % all.length]!);
}
