/**
 * A load generator for simulated students, run as a child process of the students benchmark:
 * it takes its students over IPC, opens their connections, and once told to go runs every one
 * of them as a closed loop (ask, wait for the answer, ask again) with its own event loop, then
 * answers with what it measured.
 */
import http from 'node:http';
import { PreviousMessages, sendMessageBody } from '@veltrin/protocol';
import { followUps } from './student_material';

export interface Student {
  /** The server this student talks to. */
  base: string;
  uid: string;
  idToken: string;
  chatbotId: string;
  chatbotName: string;
  onTopic: readonly string[];
  offTopic: readonly string[];
  seed: number;
}

export interface StudentsJob {
  students: readonly Student[];
  seconds: number;
}

/** What the benchmark sends: the job, then "go" once every client has connected its students. */
export type ParentMessage = StudentsJob | 'go';
export type ClientMessage = 'ready' | 'connected' | StudentsReport | { error: string };

export interface Failure {
  status: number;
  message: string;
  count: number;
}

export interface StudentsReport {
  /** Milliseconds per answered or refused request, unsorted. */
  times: number[];
  seconds: number;
  failures: Failure[];
  onTopicAnswers: number;
  /** On-topic answers that cite at least one passage of the material. */
  onTopicWithReferences: number;
}

/** A status of 0 stands for a network fault, its code in `body`. */
type Outcome = { status: number; body: string };

function pseudoRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** One POST over the student's own kept-alive connection. */
function post(agent: http.Agent, base: URL, path: string, token: string, body: string) {
  return new Promise<Outcome>((resolve) => {
    const outgoing = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', (error) => resolve({ status: 0, body: error.message }));
      },
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: 0, body: error.code ?? error.message }),
    );
    outgoing.end(body);
  });
}

/** The envelope's message of a refusal, or the raw body when it is not one. */
function refusalMessage(body: string): string {
  try {
    const data = (JSON.parse(body) as { data?: unknown }).data;
    if (typeof data === 'string') return data;
  } catch {
    // Not JSON: shown as it came.
  }
  return body.slice(0, 200);
}

type Question = { text: string; onTopic: boolean };

/**
 * A realistic mix: mostly questions on the material, taken in turn; after an answer on the
 * material sometimes a follow-up about it; now and then a question the material cannot answer.
 */
function questionsOf(student: Student): () => Question {
  const random = pseudoRandom(student.seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  let next = Math.floor(random() * student.onTopic.length);
  let afterOnTopic = false;
  return () => {
    const roll = random();
    let question: Question;
    if (afterOnTopic && roll < 0.2) question = { text: pick(followUps), onTopic: false };
    else if (roll >= 0.9) question = { text: pick(student.offTopic), onTopic: false };
    else question = { text: student.onTopic[next++ % student.onTopic.length]!, onTopic: true };
    afterOnTopic = question.onTopic;
    return question;
  };
}

/** One student's app: a kept-alive connection of its own and its place in its questions. */
interface Session {
  student: Student;
  agent: http.Agent;
  base: URL;
  nextQuestion: () => Question;
}

function openSession(student: Student): Session {
  return {
    student,
    agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
    base: new URL(student.base),
    nextQuestion: questionsOf(student),
  };
}

function ask(session: Session, question: string): Promise<Outcome> {
  const { student } = session;
  const body = JSON.stringify(
    sendMessageBody({
      message: question,
      chatBotId: student.chatbotId,
      chatBotName: student.chatbotName,
      userID: student.uid,
    }),
  );
  return post(session.agent, session.base, '/api/sendMessage', student.idToken, body);
}

/**
 * A first question per student, off the clock, so that every connection is open when the clock
 * starts: a saturated Node server accepts one connection per turn of its event loop, so students
 * all connecting at the same instant would measure that rather than answering.
 */
async function connect(session: Session): Promise<void> {
  const outcome = await ask(session, session.student.onTopic[0] ?? 'What is this about?');
  if (outcome.status !== 200) {
    throw new Error(
      `the first question answered ${outcome.status}: ${refusalMessage(outcome.body)}`,
    );
  }
}

async function measure(sessions: readonly Session[], seconds: number): Promise<StudentsReport> {
  const report: StudentsReport = {
    times: [],
    seconds: 0,
    failures: [],
    onTopicAnswers: 0,
    onTopicWithReferences: 0,
  };
  const failures = new Map<string, Failure>();
  const fail = (status: number, message: string) => {
    const key = `${status} ${message}`;
    const known = failures.get(key) ?? { status, message, count: 0 };
    known.count++;
    failures.set(key, known);
  };
  const deadline = Date.now() + seconds * 1000;
  const loop = async (session: Session) => {
    while (Date.now() < deadline) {
      const question = session.nextQuestion();
      const start = process.hrtime.bigint();
      const outcome = await ask(session, question.text);
      report.times.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (outcome.status !== 200) {
        fail(outcome.status, outcome.status === 0 ? outcome.body : refusalMessage(outcome.body));
        // A server that is down refuses at once: do not spin.
        await new Promise((resolve) => setTimeout(resolve, 100));
        continue;
      }
      if (!question.onTopic) continue;
      report.onTopicAnswers++;
      const answer = PreviousMessages.fromJson(
        (JSON.parse(outcome.body) as { data: unknown }).data,
      );
      if (answer.references.length > 0) report.onTopicWithReferences++;
    }
  };
  const started = Date.now();
  await Promise.all(sessions.map(loop));
  report.seconds = (Date.now() - started) / 1000;
  report.failures = [...failures.values()];
  return report;
}

function nextMessage(): Promise<ParentMessage> {
  return new Promise((resolve) => process.once('message', resolve));
}

function tell(message: ClientMessage): void {
  process.send?.(message);
}

/** Takes the job, connects its students, says so, and measures once told to go. */
async function run(): Promise<StudentsReport> {
  const job = await nextMessage();
  if (job === 'go') throw new Error('told to go before being given students');
  const sessions = job.students.map(openSession);
  try {
    await Promise.all(sessions.map(connect));
    const go = nextMessage();
    tell('connected');
    await go;
    return await measure(sessions, job.seconds);
  } finally {
    for (const session of sessions) session.agent.destroy();
  }
}

run()
  .catch((error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }))
  .then((result) => process.send?.(result, () => process.disconnect()));
tell('ready');
