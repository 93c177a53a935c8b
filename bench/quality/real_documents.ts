/*
 * Measures retrieval on chatbots made from PDF manuals. The manifest and the question sets are
 * checked first, then each chatbot is created through the API and the text the server extracted
 * for it is read back. Each question becomes an outcome holding its rank, whether it was refused
 * and whether the answer is coherent, and measureSet reduces the outcomes to the figures of a set.
 * Spans are matched loosely, on letters and digits alone, whereas verbatim compares references
 * with the extracted text exactly. The describe functions only format figures that are already
 * measured.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CreatedChatbotResponse,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
} from '@veltrin/protocol';
import { build, signUp, type TestServer, type TestUser } from '../../server/test/helper';
import { ask, getChatbot } from '../../server/test/material';
import {
  checkManifest,
  comparable,
  documentsFolder,
  loadRealSet,
  realChatbots,
  type RealQuestionSet,
  type RealSetName,
} from './real_set';

/** What one question got. */
export interface QuestionOutcome {
  /**
   * The id from the question file; a follow-up has the id of its question with "+" added.
   */
  id: string;
  question: string;
  /** Where the span was found among the references: 0 first, -1 nowhere. */
  rank: number;
  /**
   * Decided by the absence of references alone; the wording of the message plays no part.
   */
  refused: boolean;
  /** Every sentence of the answer stands in one of its references. */
  coherent: boolean;
  references: readonly string[];
}

/**
 * Shares run from 0 to 1. The exceptions are the two means, references per answer and reference
 * length in characters, and the plain counts.
 */
export interface RealSetFigures {
  name: string;
  questions: number;
  offTopic: number;
  hitAt1: number;
  hitAt4: number;
  inScopeRefused: number;
  offTopicRefused: number;
  /**
   * The share among in-scope questions that were answered, so a refusal neither raises nor lowers
   * it.
   */
  coherent: number;
  referencesPerAnswer: number;
  meanReferenceLength: number;
  verbatim: number;
  /**
   * Raw counts, kept apart from hitAt1 and hitAt4, which cover first questions only.
   */
  followUps: { asked: number; hitAt4: number };
  outcomes: QuestionOutcome[];
  offTopicOutcomes: QuestionOutcome[];
}

/** The share of the span that one run of the reference repeats, compared as `comparable`. */
export function spanCoverage(span: string, reference: string): number {
  const a = comparable(span);
  const b = comparable(reference);
  // A span without letters or digits can't be covered, and returning here avoids dividing by zero.
  if (a.length === 0) return 0;
  let longest = 0;
  // Two rows are enough for the longest common run, because a cell depends only on the row before
  // it. Cell 0 of both rows stays 0 and serves as the start of a run.
  let previous = new Uint16Array(b.length + 1);
  let current = new Uint16Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      // The cell holds the length of the run that ends at these two characters. For the span
      // "abcd" and the reference "xbcdy" the cells grow 1, 2, 3 along "bcd", so the coverage is 3
      // / 4 = 0.75.
      const run = code === b.charCodeAt(j - 1) ? previous[j - 1]! + 1 : 0;
      // The zero has to be written too: the rows are reused, and a leftover from two rows back
      // would otherwise lengthen a false run.
      current[j] = run;
      if (run > longest) longest = run;
    }
    [previous, current] = [current, previous];
  }
  return longest / a.length;
}

/**
 * A reference answers when it holds most of the span in one run: a span may differ from the
 * extracted text at its edges (a heading, a page's last line) without the passage missing it.
 */
const answeringCoverage = 0.6;

function rankOf(span: string, references: readonly string[]): number {
  // The first reference to reach the threshold sets the rank, even if a later one covers more. A
  // span of 50 letters and digits needs one run of at least 30; two separate runs of 20 don't add
  // up.
  return references.findIndex((reference) => spanCoverage(span, reference) >= answeringCoverage);
}

/** The shortest run of an answer that counts as taken from a reference, in letters and digits. */
const shortestPiece = 12;

/** Whether `answer` is made of runs of `reference` (its sentences, some left out). */
function isMadeOf(answer: string, reference: string): boolean {
  let at = 0;
  while (at < answer.length) {
    // Only the last piece may be shorter than the minimum, when fewer characters than that are
    // left.
    let length = Math.min(answer.length - at, shortestPiece);
    if (!reference.includes(answer.slice(at, at + length))) return false;
    // Each piece is stretched as far as the reference allows before the next begins. If 20 of 30
    // characters match in one run, the last 10 are looked up as a piece of their own, anywhere in
    // the reference, so the order of pieces isn't checked.
    while (at + length < answer.length && reference.includes(answer.slice(at, at + length + 1))) {
      length++;
    }
    at += length;
  }
  return true;
}

/**
 * Whether every sentence of the answer stands in one of its references, as a student reads it:
 * an answer of sentences of two passages reads as one statement that neither makes.
 */
export function isCoherent(answer: string, references: readonly string[]): boolean {
  // A refusal has nothing to contradict and counts as coherent, which is why the users of this
  // flag look at refusals first.
  if (references.length === 0) return true;
  const text = comparable(answer);
  // One reference must hold the whole answer; sentences spread over two references fail even if
  // each is an exact quotation.
  return references.some((reference) => isMadeOf(text, comparable(reference)));
}

async function createFromFiles(
  server: TestServer,
  user: TestUser,
  name: string,
  files: readonly string[],
): Promise<string> {
  const form = new FormData();
  const fields = createChatBotFromFilesFields({ userID: user.uid, name });
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The list must hold at least one file, as the first is passed separately from the rest below.
  const uploads = files.map((file) => ({
    title: file,
    bytes: readFileSync(join(documentsFolder, file)),
  }));
  for (const part of createChatBotFromFilesParts(uploads[0]!, uploads.slice(1))) {
    form.append(part.name, new Blob([new Uint8Array(part.file.bytes)]), part.file.title);
  }
  // No content type is set, because fetch derives it from the form together with the multipart
  // boundary.
  const response = await fetch(`${server.baseUrl}/api/createChatBotFromFiles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: form,
  });
  // The body is read before the status is checked so that the error can quote the server's reply.
  const body = (await response.json()) as { data?: unknown };
  if (response.status !== 200) throw new Error(`${name}: ${JSON.stringify(body)}`);
  return CreatedChatbotResponse.fromJson(body.data).id!;
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * With nothing to count the share is 1, whereas mean gives 0 for an empty list.
 */
function share(count: number, of: number): number {
  return of === 0 ? 1 : count / of;
}

async function measureSet(
  server: TestServer,
  user: TestUser,
  chatbotIds: ReadonlyMap<string, string>,
  materials: ReadonlyMap<string, string>,
  set: RealQuestionSet,
): Promise<RealSetFigures> {
  const outcomes: QuestionOutcome[] = [];
  const followUps: QuestionOutcome[] = [];
  // Filled by outcomeOf for every answer with references, follow-ups and off-topic ones included.
  // The material is kept beside them because verbatim must compare each reference with the text of
  // its own chatbot.
  const answered: { references: readonly string[]; material: string }[] = [];
  const outcomeOf = async (chatbot: string, id: string, question: string, span: string | null) => {
    const answer = await ask(server, user, chatbotIds.get(chatbot)!, question);
    const references = answer.references;
    if (references.length > 0) answered.push({ references, material: materials.get(chatbot)! });
    return {
      id,
      question,
      rank: span === null ? -1 : rankOf(span, references),
      refused: references.length === 0,
      coherent: isCoherent(answer.message ?? '', references),
      references,
    } satisfies QuestionOutcome;
  };
  // The questions must run one after another: a follow-up relies on its question being the turn
  // just before it in the conversation.
  for (const question of set.questions) {
    outcomes.push(await outcomeOf(question.chatbot, question.id, question.question, question.span));
    if (question.followUp) {
      const { question: text, span } = question.followUp;
      followUps.push(await outcomeOf(question.chatbot, `${question.id}+`, text, span));
    }
  }
  // These have no span, so their rank is -1 and only the refusal matters.
  const offTopicOutcomes: QuestionOutcome[] = [];
  for (const question of set.offTopic) {
    offTopicOutcomes.push(await outcomeOf(question.chatbot, question.id, question.question, null));
  }
  const allReferences = answered.flatMap((answer) => answer.references);
  const answeredInScope = outcomes.filter((outcome) => !outcome.refused);
  const count = outcomes.length;
  // With 40 questions, 30 hits in the first four, 4 refusals and 27 coherent answers, hit@4 is 30
  // / 40 = 0.75, in-scope refused 4 / 40 = 0.10 and coherent 27 / 36 = 0.75.
  return {
    name: set.name,
    questions: count,
    offTopic: set.offTopic.length,
    hitAt1: share(outcomes.filter((outcome) => outcome.rank === 0).length, count),
    hitAt4: share(
      outcomes.filter((outcome) => outcome.rank >= 0 && outcome.rank < 4).length,
      count,
    ),
    inScopeRefused: share(count - answeredInScope.length, count),
    offTopicRefused: share(
      offTopicOutcomes.filter((outcome) => outcome.refused).length,
      offTopicOutcomes.length,
    ),
    coherent: share(
      answeredInScope.filter((outcome) => outcome.coherent).length,
      answeredInScope.length,
    ),
    referencesPerAnswer: mean(answeredInScope.map((outcome) => outcome.references.length)),
    meanReferenceLength: mean(allReferences.map((reference) => reference.length)),
    verbatim: share(
      answered.flatMap(({ references, material }) =>
        references.filter((reference) => material.includes(reference)),
      ).length,
      allReferences.length,
    ),
    followUps: {
      asked: followUps.length,
      hitAt4: followUps.filter((outcome) => outcome.rank >= 0 && outcome.rank < 4).length,
    },
    outcomes,
    offTopicOutcomes,
  };
}

/**
 * Makes every chatbot of the evaluation from its PDF files through the API, then asks each set's
 * questions through "sendMessage" as the app does (one conversation per chatbot, the app's
 * context numbers), follow-ups right after their question, off-topic questions last.
 */
export async function measureRealDocuments(
  setNames: readonly RealSetName[],
  env: Record<string, string> = {},
): Promise<RealSetFigures[]> {
  // Done before the server starts, so a changed document or a broken question file stops the run
  // early.
  checkManifest();
  const sets = setNames.map(loadRealSet);
  const server = await build({ LOG_LEVEL: 'silent', MONTHLY_MESSAGES: '100000', ...env });
  try {
    const user = await signUp();
    const chatbotIds = new Map<string, string>();
    const materials = new Map<string, string>();
    for (const chatbot of realChatbots) {
      const id = await createFromFiles(server, user, chatbot.name, chatbot.files);
      chatbotIds.set(chatbot.name, id);
      // The material is the text the server stored, not the PDF, so verbatim tells whether
      // references are faithful to the extraction.
      const record = await getChatbot(server, user, id);
      materials.set(chatbot.name, record.documentsContent.join('\n\n'));
    }
    const figures: RealSetFigures[] = [];
    // The sets share the chatbots and run in the order given, so a later set is asked after the
    // earlier one's turns.
    for (const set of sets) {
      figures.push(await measureSet(server, user, chatbotIds, materials, set));
    }
    return figures;
  } finally {
    await server.close();
  }
}

export function describeFigures(figures: RealSetFigures): string {
  const f = (value: number) => value.toFixed(2);
  return (
    `  ${figures.name} (${figures.questions} questions, ${figures.offTopic} off-topic): ` +
    `hit@1 ${f(figures.hitAt1)}, hit@4 ${f(figures.hitAt4)}, ` +
    `in-scope refused ${f(figures.inScopeRefused)}, off-topic refused ${f(figures.offTopicRefused)}, ` +
    `coherent ${f(figures.coherent)}, references per answer ${f(figures.referencesPerAnswer)}, ` +
    `mean reference length ${figures.meanReferenceLength.toFixed(0)}, verbatim ${f(figures.verbatim)}, ` +
    `follow-ups hit@4 ${figures.followUps.hitAt4}/${figures.followUps.asked}`
  );
}

/**
 * At most one line per outcome, by the first failure that applies. Follow-ups are not listed, only
 * counted in the figures.
 */
export function describeMisses(figures: RealSetFigures): string[] {
  const lines: string[] = [];
  // White space is collapsed before the cut, so the quoted start stays on one line and holds up to
  // 80 useful characters.
  const first = (outcome: QuestionOutcome) =>
    JSON.stringify(outcome.references[0]?.replace(/\s+/g, ' ').slice(0, 80) ?? null);
  for (const outcome of figures.outcomes) {
    // Refusals are tested first because they also have rank -1 and would otherwise be reported as
    // missed.
    if (outcome.refused) lines.push(`refused ${outcome.id}: ${outcome.question}`);
    else if (outcome.rank < 0 || outcome.rank >= 4) {
      lines.push(`missed ${outcome.id}: ${outcome.question} -> ${first(outcome)}`);
    } else if (!outcome.coherent) lines.push(`spliced ${outcome.id}: ${outcome.question}`);
  }
  for (const outcome of figures.offTopicOutcomes) {
    if (!outcome.refused) {
      lines.push(`answered off-topic ${outcome.id}: ${outcome.question} -> ${first(outcome)}`);
    }
  }
  return lines;
}
