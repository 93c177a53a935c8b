import type { RecentMessage } from '../store/store';
import type { PassageIndex } from './passage_index';
import { buildQuery, type Query } from './query';
import { isFollowUp, isLightWord, searchTerms } from './query_terms';
import { rankPassages, type RankedPassage, type ScoredSentence } from './ranking';
import { fuseRankings, type FusedPassage, type SimilarPassage } from './semantic';

export interface ContextRequest {
  question: string;
  /** The latest messages of the conversation, oldest first. */
  recentMessages: readonly RecentMessage[];
  /** Passages to use at most. */
  passageCount: number;
  /** Words of passages to use at most. */
  wordCount: number;
  /** The user's own uid, to tell their earlier questions from the chatbot's answers. */
  uid: string;
  /** The passages most similar to the question by meaning, best first; none: words alone. */
  similarPassages?: readonly SimilarPassage[];
}

export interface FoundPassage {
  text: string;
  /** Its sentences, each with the share of the question it answers. */
  sentences: ScoredSentence[];
  /** Found by its meaning: it answers the question though too few of its words are the question's. */
  byMeaning?: true;
}

export interface Context {
  /** The passages that answer the question, best first; none when nothing does. */
  passages: FoundPassage[];
}

/** Passages the BM25 search hands on to be scored again. */
const candidateCount = 40;
/**
 * The share of the question that the best sentence must answer for the material to count as
 * covering it at all; below it, the honest answer is that the material does not say.
 */
export const minimumCoverage = 0.3;

/** The share of a question's words that, missing from the material, make its topic surely absent. */
const absentShareForSure = 0.25;
/**
 * The general words of the question the material must have for its one missing specific word to
 * read as the student's own word for something the material says.
 */
const generalWordsForParaphrase = 3;
/** The share of a question's words the material must lack for its meaning alone to answer it. */
const lackingShareForMeaning = 0.5;

function wordsIn(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/** Words written with a capital inside a sentence: names, of a program, a place, a brand. */
function namesIn(question: string): Set<string> {
  const names = new Set<string>();
  for (const match of question.matchAll(/(?<=[\p{L}\p{N},;:'"’)]\s+)\p{Lu}[\p{L}\p{N}]*/gu)) {
    names.add(match[0].toLowerCase());
  }
  return names;
}

/**
 * How surely the question is about something the material never mentions: surely when it names
 * something the material lacks ("Kilimanjaro", "Excel") or its words that are not general ones
 * are missing from it, two of them and a quarter of what it asks at least ("sourdough bread");
 * likely when its only such word is and the material has hardly any of its general words either
 * ("the best way to learn the guitar"), which the question's other words cannot make up for,
 * though a passage that says it in other words ("summits" for mountain tops) can, found by
 * meaning. A student's own word for what the material says is mostly a general one, seldom two
 * at once in a short question; one in a question whose other words the material has, three of
 * them at least ("what novelty did the first release of the new tool use"), is a paraphrase of
 * what it says.
 */
function topicAbsence(
  question: string,
  questionTerms: readonly string[],
  query: Query,
  index: PassageIndex,
): 'sure' | 'likely' | 'none' {
  const names = namesIn(question);
  let unknown = 0;
  let unknownAbsent = 0;
  let asking = 0;
  let generalHeld = 0;
  for (const [i, term] of questionTerms.entries()) {
    const known = query.concepts[i]!.known;
    // A light word ("came", "lots") says nothing of the topic, held or not.
    const light = isLightWord(term, index.language);
    if (!known) unknown++;
    if (!light) asking++;
    if (index.holds(term)) {
      if (known && !light) generalHeld++;
      continue;
    }
    if (names.has(term)) return 'sure';
    if (!known && !light) unknownAbsent++;
  }
  if (unknownAbsent >= 2 && unknownAbsent >= asking * absentShareForSure) return 'sure';
  const alone = unknownAbsent === 1 && unknown === 1;
  return alone && generalHeld < generalWordsForParaphrase ? 'likely' : 'none';
}

/**
 * Whether a passage may answer the question by its meaning alone: when the question's one
 * specific word is missing from the material, or most of what it asks is said in words the
 * material never uses ("why do summits feel frosty" of a text on cold mountain tops). Otherwise
 * the material has the words to judge a passage by, and one found by meaning must answer by them
 * too: a search by meaning finds some passage similar to nearly any question.
 */
function meaningMayAnswer(
  absence: 'likely' | 'none',
  questionTerms: readonly string[],
  index: PassageIndex,
): boolean {
  if (absence === 'likely') return true;
  const asking = questionTerms.filter((term) => !isLightWord(term, index.language));
  const lacking = asking.filter((term) => !index.holds(term));
  return lacking.length > 0 && lacking.length >= asking.length * lackingShareForMeaning;
}

/**
 * Finds the passages that answer a question: the question's own words, and for a follow-up also
 * the words of the user's earlier questions in the recent messages, each widened to related
 * words; the BM25 search's best candidates are scored again by how much of the question
 * their sentences answer, and the best kept within the passage and word budgets. With the
 * passages most similar by meaning, those join the candidates and the two rankings are fused;
 * a passage clearly similar to the question then answers it even without the question's words.
 * A question about something the material never mentions finds nothing.
 */
export function findContext(index: PassageIndex, request: ContextRequest): Context {
  const { language } = index;
  const questionTerms = searchTerms(request.question, language);
  const historyTerms = isFollowUp(request.question, questionTerms, language)
    ? searchTerms(
        request.recentMessages
          .filter((message) => message.author === request.uid)
          .map((message) => message.text)
          .join(' '),
        language,
      ).filter((term) => !questionTerms.includes(term))
    : [];
  const query = buildQuery(questionTerms, historyTerms, language, (word) => index.holds(word));
  const absence = topicAbsence(request.question, questionTerms, query, index);
  // Neither the question's words nor their meaning can answer for a topic the material lacks.
  if (absence === 'sure') return { passages: [] };
  // The share of the question a passage's words must answer: a likely absent topic only a
  // passage found by its meaning can answer.
  const coverageBar = absence === 'likely' ? Number.POSITIVE_INFINITY : minimumCoverage;
  const limit = Math.max(candidateCount, request.passageCount);
  // The question's own words choose the candidates; the widened words only add to them, so
  // that a passage in the student's own words is never pushed out by one in related words.
  const candidates = [
    ...index.search([...questionTerms, ...historyTerms], limit),
    ...index.search(query.searchWords, limit),
  ].map((hit) => hit.passage);
  const found = request.similarPassages ?? [];
  const similar = meaningMayAnswer(absence, questionTerms, index)
    ? found
    : found.map((passage) => ({ ...passage, clearlySimilar: false }));
  const ranked = rankPassages(query, index, [
    ...new Set([...candidates, ...similar.map((found) => found.passage)]),
  ]);
  const ordered: readonly (RankedPassage | FusedPassage)[] =
    similar.length === 0 ? ranked.passages : fuseRankings(ranked.passages, similar, coverageBar);
  const passages: FoundPassage[] = [];
  let words = 0;
  for (const passage of ordered) {
    const byMeaning = 'byMeaning' in passage && passage.byMeaning;
    if (passages.length === request.passageCount) break;
    // The answer starts at the best passage that covers the question: one ranked higher for
    // the rarity of its words may still answer too little of it.
    if (passages.length === 0 && passage.bestSentence < coverageBar && !byMeaning) continue;
    const text = index.passageText(passage.passage);
    words += wordsIn(text);
    if (words > request.wordCount && passages.length > 0) break;
    passages.push({
      text,
      sentences: index.sentencesOf(passage.passage).map((span, i) => ({
        ...span,
        relevance: passage.sentenceRelevance[i]!,
      })),
      ...(byMeaning && { byMeaning }),
    });
  }
  return { passages };
}
