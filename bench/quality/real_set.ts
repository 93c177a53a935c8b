import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The evaluation on real documents: manuals from Debian's documentation packages (their copyright
 * files beside them), grouped into chatbots as a student would put them together, and questions
 * written from the pages alone, each with the exact span of the page that answers it.
 */
export const realSetFolder = join(import.meta.dirname, 'real');
export const documentsFolder = join(import.meta.dirname, 'documents');

export interface RealChatbot {
  name: string;
  files: readonly string[];
}

export const realChatbots: readonly RealChatbot[] = [
  {
    name: 'debian',
    files: [
      'debian-project-history.en.pdf',
      'debian-install-guide.en.pdf',
      'krb5-user-guide.en.pdf',
    ],
  },
  { name: 'gmpl', files: ['glpk-gmpl.en.pdf'] },
  { name: 'gnucash', files: ['gnucash-help.en.pdf'] },
  { name: 'nut', files: ['nut-user-manual.en.pdf'] },
  { name: 'amc', files: ['auto-multiple-choice.en.pdf'] },
  { name: 'bdb-papers', files: ['db-hash-usenix.en.pdf', 'db-berkeley-usenix.en.pdf'] },
  { name: 'install-fr', files: ['debian-install-guide.fr.pdf'] },
];

export interface FollowUp {
  question: string;
  span: string;
}

export interface RealQuestion {
  id: string;
  chatbot: string;
  document: string;
  page: number;
  question: string;
  /** The words of the page that answer the question. */
  span: string;
  followUp?: FollowUp;
}

export interface OffTopicQuestion {
  id: string;
  chatbot: string;
  question: string;
}

export interface RealQuestionSet {
  name: string;
  questions: RealQuestion[];
  offTopic: OffTopicQuestion[];
}

/**
 * The sets and their files: the questions written before retrieval was tuned on them, those
 * written the same way after the first tuning, and those written while the next one ran, kept out
 * of the tuner's sight; the last two judge the tuning.
 */
export const realSetFiles = {
  frozen: ['questions-a.json', 'questions-b.json', 'questions-fr.json'],
  'written after tuning': ['questions-c.json'],
  'held out': ['questions-d.json'],
} as const;

export type RealSetName = keyof typeof realSetFiles;

interface Manifest {
  /** sha256 of every document and question file, hex. */
  sha256: Record<string, string>;
}

const manifestFile = join(realSetFolder, 'manifest.json');

function readManifest(): Manifest {
  return JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
}

function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Every document of the chatbots, and every question file that `includes`, by name. */
function manifestPaths(includes: (questionFile: string) => boolean): Map<string, string> {
  const paths = new Map<string, string>();
  for (const chatbot of realChatbots) {
    for (const file of chatbot.files) paths.set(file, join(documentsFolder, file));
  }
  for (const name of Object.values(realSetFiles).flat()) {
    if (includes(name)) paths.set(name, join(realSetFolder, name));
  }
  return paths;
}

/**
 * Fails loudly when a document or a question file is not the one the manifest was written for:
 * a changed manual or an edited question would change every figure without a word. The manifest
 * also says which question files exist; a set with none of its files in it is not written yet.
 */
export function checkManifest(): void {
  const manifest = readManifest();
  for (const [name, path] of manifestPaths((file) => file in manifest.sha256)) {
    const expected = manifest.sha256[name];
    if (expected === undefined) throw new Error(`${name} is missing from the manifest`);
    const actual = sha256(path);
    if (actual !== expected) {
      throw new Error(`${name} has changed: sha256 ${actual}, the manifest says ${expected}`);
    }
  }
}

/**
 * Writes the sha256 of every document and of every question file there is. Run it when a question
 * file is added, never to make a changed file pass.
 */
export function writeManifest(): void {
  const paths = manifestPaths((file) => existsSync(join(realSetFolder, file)));
  const sha = [...paths].sort(([a], [b]) => a.localeCompare(b));
  const manifest: Manifest = {
    sha256: Object.fromEntries(sha.map(([name, path]) => [name, sha256(path)])),
  };
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The names of the sets whose question files are written. */
export function writtenSets(): RealSetName[] {
  const manifest = readManifest();
  return (Object.keys(realSetFiles) as RealSetName[]).filter((name) =>
    realSetFiles[name].some((file) => file in manifest.sha256),
  );
}

/** Only letters and digits, lower-cased: how spans and passages are compared. */
export function comparable(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

function wordList(text: string): string[] {
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/** The longest run of words that `a` and `b` share. */
export function sharedRun(a: string, b: string): number {
  const left = wordList(a);
  const right = wordList(b);
  let longest = 0;
  let previous = new Array<number>(right.length + 1).fill(0);
  for (let i = 1; i <= left.length; i++) {
    const current = new Array<number>(right.length + 1).fill(0);
    for (let j = 1; j <= right.length; j++) {
      if (left[i - 1] === right[j - 1]) {
        current[j] = previous[j - 1]! + 1;
        if (current[j]! > longest) longest = current[j]!;
      }
    }
    previous = current;
  }
  return longest;
}

const maximumSharedRun = 3;

function checkQuestion(file: string, question: RealQuestion, ids: Set<string>): void {
  const where = `${file} ${question.id}`;
  if (ids.has(question.id)) throw new Error(`${where}: the id is used twice`);
  ids.add(question.id);
  if (!realChatbots.some((chatbot) => chatbot.name === question.chatbot)) {
    throw new Error(`${where}: no chatbot ${question.chatbot}`);
  }
  const turns = [question, ...(question.followUp ? [question.followUp] : [])];
  for (const turn of turns) {
    if (sharedRun(turn.question, turn.span) > maximumSharedRun) {
      throw new Error(`${where}: the question repeats more than three words of its span`);
    }
  }
}

/** Reads a set's question files, checking that every question keeps the set's rules. */
export function loadRealSet(name: RealSetName): RealQuestionSet {
  const set: RealQuestionSet = { name, questions: [], offTopic: [] };
  const ids = new Set<string>();
  const manifest = readManifest();
  for (const file of realSetFiles[name].filter((file) => file in manifest.sha256)) {
    const parsed = JSON.parse(readFileSync(join(realSetFolder, file), 'utf8')) as {
      questions: RealQuestion[];
      offTopic: OffTopicQuestion[];
    };
    for (const question of parsed.questions) checkQuestion(file, question, ids);
    for (const question of parsed.offTopic) {
      if (ids.has(question.id)) throw new Error(`${file} ${question.id}: the id is used twice`);
      ids.add(question.id);
    }
    set.questions.push(...parsed.questions);
    set.offTopic.push(...parsed.offTopic);
  }
  return set;
}
