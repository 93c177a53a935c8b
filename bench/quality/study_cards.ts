import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sentenceSpans } from '../../server/src/ingest/passages';
import { PdfReader } from '../../server/src/ingest/pdf_text';
import { draftStudyCards, type StudyCardDraft } from '../../server/src/study/card_drafts';
import { leansOnSentenceBefore } from '../../server/src/study/card_words';
import { checkManifest, documentsFolder, realChatbots } from './real_set';

/** The server's passage size and deck size when no setting changes them. */
const passageCharacters = 700;
const deckSize = 200;

/** The cards drafted from one evaluation document, and what a student would hold against them. */
export interface CardFigures {
  file: string;
  pages: number;
  prosePages: number;
  cards: StudyCardDraft[];
  /** Cards whose sentence is not, word for word, in the document's text or its passage. */
  notVerbatim: StudyCardDraft[];
  /** Cards that open with a word leaning on the sentence before them. */
  leaning: StudyCardDraft[];
  /** Cards whose hidden term the document uses nowhere else. */
  termAlone: StudyCardDraft[];
  /** Cloze cards whose choices repeat one another or miss the answer. */
  badChoices: StudyCardDraft[];
}

/** The hidden term of a card: a cloze card's answer, a term card's front. */
export function hiddenTerm(card: StudyCardDraft): string {
  return card.kind === 'CLOZE' ? card.back : card.front;
}

function usesOf(text: string, term: string): number {
  const escaped = term.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&').replace(/\s+/gu, '\\s+');
  return (
    text.match(new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'giu'))?.length ?? 0
  );
}

/** Whether the material uses the card's term outside the card's own sentence. */
export function termUsedElsewhere(card: StudyCardDraft, material: string): boolean {
  const term = hiddenTerm(card);
  return usesOf(material, term) > usesOf(card.sentence, term);
}

/** Whether a cloze card offers its answer once among choices that differ from one another. */
export function choicesAreSound(card: StudyCardDraft): boolean {
  if (card.kind !== 'CLOZE') return card.choices.length === 0;
  const shown = card.choices.map((choice) => choice.trim().toLowerCase());
  return card.choices.includes(card.back) && new Set(shown).size === shown.length;
}

/**
 * A page of prose: most of its visible characters stand in sentences of six words or more that
 * end as statements, rather than in code, tables, lists of options or a contents page.
 */
function isProse(page: string): boolean {
  const visible = page.replace(/\s+/gu, '').length;
  if (visible === 0) return false;
  const inSentences = sentenceSpans(page)
    .map((span) => page.slice(span.start, span.end))
    .filter((sentence) => /[.!?]["'”’)]*$/u.test(sentence) && sentence.split(/\s+/u).length >= 6)
    .reduce((sum, sentence) => sum + sentence.replace(/\s+/gu, '').length, 0);
  return inSentences * 2 >= visible;
}

/** The document's pages as poppler's pdftotext reads them: form feeds part them. */
async function pagesOf(file: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)('pdftotext', ['-enc', 'UTF-8', file, '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout.split('\f').filter((page, index, all) => index < all.length - 1 || page.trim());
}

/** The evaluation documents, each read by the server's own PDF reading. */
export function evaluationDocuments(): string[] {
  return [...new Set(realChatbots.flatMap((chatbot) => chatbot.files))];
}

/** Drafts the cards of every evaluation document alone, as a chatbot of that one file. */
export async function measureStudyCards(): Promise<CardFigures[]> {
  checkManifest();
  const reader = new PdfReader();
  const figures: CardFigures[] = [];
  try {
    for (const file of evaluationDocuments()) {
      const path = join(documentsFolder, file);
      const { text, passages } = await reader.readSplit(
        readFileSync(path),
        file,
        passageCharacters,
      );
      const pages = await pagesOf(path);
      const cards = draftStudyCards(passages, deckSize);
      figures.push({
        file,
        pages: pages.length,
        prosePages: pages.filter(isProse).length,
        cards,
        notVerbatim: cards.filter(
          (card) => !card.passage.includes(card.sentence) || !text.includes(card.passage),
        ),
        leaning: cards.filter((card) => leansOnSentenceBefore(card.sentence)),
        termAlone: cards.filter((card) => !termUsedElsewhere(card, text)),
        badChoices: cards.filter((card) => !choicesAreSound(card)),
      });
    }
  } finally {
    await reader.close();
  }
  return figures;
}

export function describeCardFigures(figures: CardFigures, samples: number): string[] {
  const { cards } = figures;
  const cloze = cards.filter((card) => card.kind === 'CLOZE').length;
  const elsewhere = cards.length === 0 ? 1 : 1 - figures.termAlone.length / cards.length;
  const lines = [
    `${figures.file}: ${figures.pages} pages (${figures.prosePages} of prose), ` +
      `${cards.length} cards (${cloze} cloze, ${cards.length - cloze} term), ` +
      `${(cards.length / figures.pages).toFixed(2)} cards per page, ` +
      `hidden term used elsewhere ${(elsewhere * 100).toFixed(1)} %` +
      (figures.notVerbatim.length + figures.leaning.length + figures.badChoices.length > 0
        ? `, not verbatim ${figures.notVerbatim.length}, leaning ${figures.leaning.length}, ` +
          `bad choices ${figures.badChoices.length}`
        : ''),
  ];
  const step = Math.max(1, Math.floor(cards.length / samples));
  for (const card of cards.filter((_, index) => index % step === 0).slice(0, samples)) {
    const choices = card.choices.length > 0 ? `  [${card.choices.join(' | ')}]` : '';
    lines.push(
      `    ${card.kind} ${card.front.slice(0, 150)}  →  ${card.back.slice(0, 80)}${choices}`,
    );
  }
  return lines;
}
