/*
 * Exercises how heavy jobs are admitted, first against `HeavyWork` directly and then through a
 * running server. The direct tests submit jobs that end on command, so the order in which jobs
 * start shows how slots, memory and waiting places are shared out. The server tests set one
 * heavy-work thread and make one user's request slow, by a held-back web page or by PDFs that run
 * into the read limit, then check that another user's upload is still answered. They depend on
 * ordering: the slow request must be under way before the competing one is sent.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { HeavyWork, WorkQueueFullError, type HeavyWorkLimits } from '../src/ingest/heavy_work';
import { busyMessages } from '../src/plugins/errors';
import { leafPdfs, uploadPdfs } from './creations';
import { createChatBotFromWebPageBody } from '@veltrin/protocol';
import { build, errorMessage, post, signUp, type TestServer } from './helper';
import { waterCycleText } from './material';
import { strokesPdf } from './pdf_bombs';

/** Jobs handed to `HeavyWork` that end when told, recording the order they started in. */
function jobBoard(limits: HeavyWorkLimits, residentBytes = 0) {
  // The measured process memory is replaced by a fixed number, so admission does not depend on
  // what the test process really uses.
  const work = new HeavyWork(limits, () => residentBytes);
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const outcomes = new Map<string, Promise<unknown>>();
  // `setImmediate` fires after the promise callbacks already queued, so a job admitted through a
  // chain of promises has recorded its start by the time this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return {
    started,
    submit(name: string, uid: string, bytes = 1) {
      const outcome = work.run({ uid, bytes }, () => {
        // This runs when the job is admitted, not when it is submitted. A waiting or refused job
        // therefore has no finisher, and calling `finish` on it throws.
        started.push(name);
        return new Promise<void>((resolve) => finishers.set(name, resolve));
      });
      // A refused job rejects before the test asks about it, and Node would report that as an
      // unhandled rejection. The original promise is stored below, so `refusal` still sees the
      // error.
      outcome.catch(() => undefined);
      outcomes.set(name, outcome);
      // Resolves after the flush rather than with the job, which ends only through `finish`;
      // awaiting the outcome here would hang.
      return flush();
    },
    async finish(name: string) {
      finishers.get(name)!();
      // The job has to settle before the flush, so that a successor admitted by its end is in
      // `started` when the caller looks.
      await outcomes.get(name);
      await flush();
    },
    // Settles once the job has run or been refused, so asking about a job that is still waiting
    // blocks until it is finished.
    refusal: (name: string) =>
      outcomes.get(name)!.then(
        () => 'ran',
        (error: unknown) => (error instanceof WorkQueueFullError ? error.whose : 'failed'),
      ),
  };
}

/**
 * Each test overrides the limits it is about. With one-byte jobs and no resident memory, neither
 * memory bound is reached.
 */
const roomy: HeavyWorkLimits = {
  slots: 1,
  memoryBytes: 100,
  processMemoryBytes: 1000,
  waiting: 10,
  waitingPerUser: 3,
};

describe('heavy jobs are admitted fairly', () => {
  test('a user runs one job at a time, and users take turns at a slot', async () => {
    const board = jobBoard({ ...roomy, slots: 2 });
    for (const name of ['a1', 'a2', 'a3']) await board.submit(name, 'a');
    await board.submit('b1', 'b');
    assert.deepEqual(board.started, ['a1', 'b1'], "another user's job starts beside a1");
    // Frees a slot that a2 and a3 may not use while a1 runs, so c1 can take it at once.
    await board.finish('b1');
    await board.submit('c1', 'c');
    assert.deepEqual(board.started, ['a1', 'b1', 'c1'], 'c waits not behind a2 and a3');
    await board.finish('a1');
    await board.finish('c1');
    // With both slots free again a3 still waits, because a2 is running for the same user.
    assert.deepEqual(board.started, ['a1', 'b1', 'c1', 'a2']);
  });

  test("one slot: a user who came later goes before the flooding user's next job", async () => {
    const board = jobBoard(roomy);
    for (const name of ['a1', 'a2', 'a3']) await board.submit(name, 'a');
    await board.submit('b1', 'b');
    // The order matters beyond the final check: finishing b1 second works only if it started ahead
    // of a2.
    for (const name of ['a1', 'b1', 'a2', 'a3']) await board.finish(name);
    assert.deepEqual(board.started, ['a1', 'b1', 'a2', 'a3']);
  });

  const memoryCases: {
    name: string;
    /**
     * The name doubles as the user id.
     */
    jobs: [name: string, bytes: number][];
    /** What the process holds, measured, against its bound of 1,000. */
    residentBytes?: number;
    /**
     * Started once all jobs are submitted and none has ended.
     */
    startedFirst: string[];
    /** Started once the first job is done. */
    startedThen: string[];
  }[] = [
    {
      name: 'jobs within the memory run together',
      jobs: [
        ['a', 40],
        ['b', 60],
      ],
      startedFirst: ['a', 'b'],
      startedThen: ['a', 'b'],
    },
    {
      name: 'one that does not fit waits',
      jobs: [
        ['a', 60],
        ['b', 60],
      ],
      startedFirst: ['a'],
      startedThen: ['a', 'b'],
    },
    {
      name: 'a small one behind it waits too, so that it cannot starve it',
      jobs: [
        ['a', 60],
        ['b', 60],
        ['c', 10],
      ],
      startedFirst: ['a'],
      startedThen: ['a', 'b', 'c'],
    },
    {
      name: 'one bigger than all of it runs alone',
      jobs: [
        ['a', 500],
        ['b', 1],
      ],
      startedFirst: ['a'],
      startedThen: ['a', 'b'],
    },
    {
      name: "the process's memory and a job's estimate within its bound: they run together",
      jobs: [
        ['a', 40],
        ['b', 50],
      ],
      residentBytes: 900,
      startedFirst: ['a', 'b'],
      startedThen: ['a', 'b'],
    },
    {
      name: "the process's memory and a job's estimate over its bound: it waits for the one running, and a small one behind it too",
      jobs: [
        ['a', 40],
        ['b', 50],
        ['c', 1],
      ],
      residentBytes: 960,
      startedFirst: ['a'],
      startedThen: ['a', 'b', 'c'],
    },
    {
      name: "with none running a job starts, whatever the process's memory",
      jobs: [
        ['a', 1],
        ['b', 1],
      ],
      residentBytes: 5000,
      startedFirst: ['a'],
      startedThen: ['a', 'b'],
    },
  ];
  for (const { name, jobs, residentBytes, startedFirst, startedThen } of memoryCases) {
    // Four slots exceed the jobs of any case. Estimates of 40 and 60 exactly fill the 100 bytes
    // and run together, while 60 and 60 make 120, so the second waits. With 960 resident, b would
    // reach 1,010 and waits for a; then b starts because nothing runs, and c joins it at 961.
    test(`memory: ${name}`, async () => {
      const board = jobBoard({ ...roomy, slots: 4 }, residentBytes);
      // Each job of a user of its own: only the memory holds them back.
      for (const [job, bytes] of jobs) await board.submit(job, job, bytes);
      assert.deepEqual(board.started, startedFirst);
      await board.finish(startedFirst[0]!);
      assert.deepEqual(board.started, startedThen);
    });
  }

  test("a fetch holds no slot, but takes one of the user's waiting places", async () => {
    const work = new HeavyWork({ ...roomy, waiting: 10, waitingPerUser: 1 });
    let fetched!: () => void;
    const fetch = new Promise<void>((resolve) => (fetched = resolve));
    const started: string[] = [];
    const job = (name: string) => async () => void started.push(name);
    // Not awaited, since it cannot settle before `fetched` is called.
    const slowPage = work.runFetched(
      'a',
      () => fetch,
      () => 1,
      job('page'),
    );
    // User a has nothing running, yet the pending fetch fills the single waiting place, so this
    // job is refused.
    await assert.rejects(work.run({ uid: 'a', bytes: 1 }, job('a2')), WorkQueueFullError);
    await work.run({ uid: 'b', bytes: 1 }, job('b1'));
    assert.deepEqual(started, ['b1'], "another user's job ran while the page was fetched");
    fetched();
    await slowPage;
    // Accepted because the finished page has given its waiting place back.
    await work.run({ uid: 'a', bytes: 1 }, job('a3'));
    assert.deepEqual(started, ['b1', 'page', 'a3']);
  });

  test("a job past what may wait is refused at once: the user's own, or everybody's", async () => {
    const board = jobBoard({ ...roomy, waiting: 3, waitingPerUser: 2 });
    // a1 runs and does not count as waiting; a2 and a3 fill the user's two places, so a4 is
    // refused.
    for (const name of ['a1', 'a2', 'a3', 'a4']) await board.submit(name, 'a');
    assert.equal(await board.refusal('a4'), 'user');
    await board.submit('b1', 'b');
    // b1 took the third and last shared place, so c1 is refused although its user has nothing
    // waiting.
    await board.submit('c1', 'c');
    assert.equal(await board.refusal('c1'), 'server');
    for (const name of ['a1', 'b1', 'a2', 'a3']) await board.finish(name);
    assert.deepEqual(board.started, ['a1', 'b1', 'a2', 'a3']);
  });
});

describe('a web page that is slow to come', () => {
  let pages: Server;
  let origin: string;
  let server: TestServer;
  let sendPage: () => void;
  let pageAsked: Promise<void>;
  before(async () => {
    let asked!: () => void;
    pageAsked = new Promise((resolve) => (asked = resolve));
    const pageSent = new Promise<void>((resolve) => (sendPage = resolve));
    pages = createServer((_request, response) => {
      asked();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The response begins at once but stays open until `sendPage` is called, which keeps the
      // server's fetch in progress.
      response.write('<html><head><title>Water</title></head><body><article>');
      const paragraphs = waterCycleText.split('\n\n').map((paragraph) => `<p>${paragraph}</p>`);
      void pageSent.then(() => response.end(`${paragraphs.join('')}</article></body></html>`));
    });
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    // The page comes only once the upload is answered: its fetch may wait as long as the upload takes.
    server = await build({
      HEAVY_WORK_THREADS: '1',
      FETCH_ALLOW_LOOPBACK: 'true',
      FETCH_TIMEOUT_MS: '120000',
    });
  });
  after(async () => {
    // Resolving again does nothing after a passing test. If the test failed early, this ends the
    // open response, which `pages.close` would otherwise wait for.
    sendPage();
    await server.close();
    await new Promise((resolve) => pages.close(resolve));
  });

  test("holds no slot while it comes: another user's upload is read meanwhile", async () => {
    const waiting = await signUp();
    const other = await signUp();
    let pageDone = false;
    const fromPage = post(
      server.baseUrl,
      '/api/createChatBotFromWebPage',
      createChatBotFromWebPageBody({
        userID: waiting.uid,
        name: 'Water',
        webPageAddress: `${origin}/water`,
      }),
      { token: waiting.idToken },
    ).finally(() => (pageDone = true));
    // Guarantees that the fetch is in progress before the upload starts. If it held the only
    // thread, the upload would wait for a page that is sent only after the upload is answered.
    await pageAsked;
    const made = await uploadPdfs(server.baseUrl, other, await leafPdfs());
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.equal(pageDone, false, 'the upload was answered while the page still came');
    sendPage();
    assert.equal((await fromPage).status, 200);
  });
});

describe('a user flooding the server with heavy uploads', () => {
  let server: TestServer;
  before(async () => {
    server = await build({
      HEAVY_WORK_THREADS: '1',
      OCR_MAX_PAGES: '20',
      PDF_READ_TIMEOUT_MS: '2000',
    });
  });
  after(() => server.close());

  test("holds up no other user's creation, and past two waiting is told to wait", async () => {
    const flooding = await signUp();
    const other = await signUp();
    const heavy = [{ title: 'strokes.pdf', bytes: strokesPdf(2, 100_000) }];
    const floods = [1, 2, 3].map(() => uploadPdfs(server.baseUrl, flooding, heavy));
    // Gives the three floods time to arrive, one to run and two to wait, while staying well below
    // the 2,000 ms read limit at which the first would free a place.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const refused = await uploadPdfs(server.baseUrl, flooding, heavy);
    assert.equal(errorMessage(refused, 503), busyMessages.user);
    assert.equal(refused.headers.get('retry-after'), '30');

    let floodsDone = 0;
    // Counts the floods answered before the other user's upload. Had that upload queued behind
    // them all, the count would be three and the check below would fail.
    for (const flood of floods) void flood.then(() => floodsDone++);
    const made = await uploadPdfs(server.baseUrl, other, await leafPdfs());
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.ok(floodsDone < floods.length, "the other user's chatbot came before the last flood");
    // The accepted floods were not dropped: each got its turn and ended at the read limit.
    for (const flood of await Promise.all(floods)) {
      assert.equal(errorMessage(flood, 400), '"strokes.pdf" takes too long to read.');
    }
  });
});
