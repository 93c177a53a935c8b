import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import pg from 'pg';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  chatbotLookupBody,
  createChatBotBody,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  downloadBotFileBody,
  CreatedChatbotResponse,
  generateImageBody,
  PreviousMessages,
  sendMessageBody,
} from '@veltrin/protocol';
import {
  emulatorHost,
  errorMessage,
  freshDatabase,
  noTestDatabase,
  post,
  projectId,
  send,
  signUp,
  startServerProcess,
  temporaryFolder,
  testDatabaseServer,
  type ServerProcess,
  type TestDatabase,
} from './helper';
import { waterCycleText } from './material';
import { pagesPdf, photosynthesisPages } from './pdf_fixtures';
import { startS3StandIn, type S3StandIn } from './s3_stand_in';
import { startStandIn, type StandIn } from './stand_in';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe(
  'two server processes on one PostgreSQL database',
  { skip: testDatabaseServer() === undefined && noTestDatabase },
  () => {
    let database: TestDatabase;
    let dataDirs: string[];
    let images: StandIn;
    let bucket: S3StandIn;
    let servers: ServerProcess[] = [];
    let serversOnS3: ServerProcess[] = [];
    before(async () => {
      database = await freshDatabase();
      // No shared disk: each process has a data folder of its own.
      dataDirs = await Promise.all([1, 2, 3, 4].map(() => temporaryFolder()));
      images = await startStandIn(() => ({
        body: { data: [{ b64_json: png.toString('base64') }] },
      }));
      bucket = await startS3StandIn();
      const env = (dataDir: string) => ({
        FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
        FIREBASE_PROJECT_ID: projectId,
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        WEB_APP_DIR: join(dataDir, 'no-web-app'),
        MONTHLY_MESSAGES: '3',
        IMAGE_BASE_URL: images.baseUrl,
        IMAGE_MODEL: 'image-model',
      });
      const onS3 = (dataDir: string) => ({
        ...env(dataDir),
        S3_BUCKET: bucket.bucket,
        S3_ENDPOINT: bucket.endpoint,
        S3_REGION: 'eu-central-1',
        AWS_ACCESS_KEY_ID: bucket.accessKeyId,
        AWS_SECRET_ACCESS_KEY: bucket.secretAccessKey,
      });
      const [a, b, c, d] = dataDirs as [string, string, string, string];
      // One after the other would hide a race of the schema set-up: both start at once.
      servers = await Promise.all([startServerProcess(env(a)), startServerProcess(env(b))]);
      serversOnS3 = await Promise.all([startServerProcess(onS3(c)), startServerProcess(onS3(d))]);
    });
    after(async () => {
      await Promise.all([...servers, ...serversOnS3].map((server) => server.stop()));
      await images.close();
      await bucket.close();
      await database.drop();
      await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });

    test('what one process stores the other serves, and the counts hold across both', async () => {
      const [first, second] = servers as [ServerProcess, ServerProcess];
      const user = await signUp();
      const created = await post(
        first.baseUrl,
        '/api/createChatBot',
        createChatBotBody({ userID: user.uid, name: 'Water', trainingText: waterCycleText }),
        { token: user.idToken },
      );
      const chatbot = CreatedChatbotResponse.fromJson((created.body as { data: unknown }).data);

      const body = sendMessageBody({
        message: 'What is evaporation?',
        chatBotId: chatbot.id!,
        chatBotName: '',
        userID: user.uid,
      });
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post((i % 2 === 0 ? first : second).baseUrl, '/api/sendMessage', body, {
            token: user.idToken,
          }),
        ),
      );
      assert.equal(answers.filter((answer) => answer.status === 200).length, 3);
      for (const refused of answers.filter((answer) => answer.status !== 200))
        errorMessage(refused, 429);

      const drawn = await post(
        second.baseUrl,
        '/api/generateImage',
        generateImageBody({
          prompt: 'A cloud',
          chatBotId: chatbot.id!,
          userID: user.uid,
          isAdvert: false,
        }),
        { token: user.idToken },
      );
      assert.equal(drawn.status, 200, JSON.stringify(drawn.body));
      const address = PreviousMessages.fromJson((drawn.body as { data: unknown }).data)
        .imageUrl[0]!;
      const fromFirst = await fetch(address.replace(second.baseUrl, first.baseUrl));
      assert.deepEqual(Buffer.from(await fromFirst.arrayBuffer()), png);

      const listed = await post(
        first.baseUrl,
        '/api/getAllUserChatbots',
        { userID: user.uid },
        { token: user.idToken },
      );
      const [record] = CreatedChatbotResponse.listFromJson((listed.body as { data: unknown }).data);
      assert.equal(record?.remainingChatBotMessages?.remainingMessages, 0);
      assert.equal(
        record?.latestMessage?.imageUrl[0],
        address.replace(second.baseUrl, first.baseUrl),
      );
    });

    async function blobCount(): Promise<number> {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        return (await client.query<{ n: number }>('SELECT count(*)::int AS n FROM blobs')).rows[0]!
          .n;
      } finally {
        await client.end();
      }
    }

    const fileStores = [
      { name: 'in the database', pair: () => servers, stored: blobCount },
      {
        name: 'in an S3 bucket',
        pair: () => serversOnS3,
        stored: async () => bucket.keys().length,
      },
    ];
    for (const { name, pair, stored } of fileStores) {
      test(`files kept ${name}: uploaded through one process, served and deleted through the other`, async () => {
        const [first, second] = pair() as [ServerProcess, ServerProcess];
        const before = await stored();
        const user = await signUp();
        const pdf = Buffer.from(await pagesPdf(photosynthesisPages));
        const form = new FormData();
        const fields = createChatBotFromFilesFields({ userID: user.uid, name: 'Leaves' });
        for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
        for (const part of createChatBotFromFilesParts({ title: 'leaves.pdf', bytes: pdf }, []))
          form.append(part.name, new Blob([pdf], { type: 'application/pdf' }), part.file.title);
        const uploaded = await fetch(`${first.baseUrl}/api/createChatBotFromFiles`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.idToken}` },
          body: form,
        });
        assert.equal(uploaded.status, 200);
        const chatbot = CreatedChatbotResponse.fromJson(
          ((await uploaded.json()) as { data: unknown }).data,
        );

        const download = () =>
          fetch(`${second.baseUrl}/api/downloadBotFile`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${user.idToken}`,
            },
            body: JSON.stringify(
              downloadBotFileBody({ userID: user.uid, fileID: chatbot.documentsIds[0]! }),
            ),
          });
        const downloaded = await download();
        assert.equal(downloaded.status, 200);
        assert.equal(downloaded.headers.get('content-type'), 'application/pdf');
        assert.equal(downloaded.headers.get('content-length'), String(pdf.length));
        assert.deepEqual(Buffer.from(await downloaded.arrayBuffer()), pdf);

        const drawn = await post(
          second.baseUrl,
          '/api/generateImage',
          generateImageBody({
            prompt: 'A leaf',
            chatBotId: chatbot.id!,
            userID: user.uid,
            isAdvert: false,
          }),
          { token: user.idToken },
        );
        assert.equal(drawn.status, 200, JSON.stringify(drawn.body));
        const address = PreviousMessages.fromJson(
          (drawn.body as { data: unknown }).data,
        ).imageUrl[0]!.replace(second.baseUrl, first.baseUrl);
        const image = await fetch(address);
        assert.equal(image.headers.get('content-type'), 'image/png');
        assert.equal(image.headers.get('content-length'), String(png.length));
        assert.deepEqual(Buffer.from(await image.arrayBuffer()), png);
        assert.equal(await stored(), before + 2);

        const deleted = await send(
          second.baseUrl,
          'DELETE',
          '/api/deleteChatBot',
          chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! }),
          { token: user.idToken },
        );
        assert.equal(deleted.status, 200);
        assert.equal(await stored(), before, 'its files are gone from the store');
        errorMessage(
          await post(
            first.baseUrl,
            '/api/downloadBotFile',
            downloadBotFileBody({ userID: user.uid, fileID: chatbot.documentsIds[0]! }),
            { token: user.idToken },
          ),
          404,
        );
        assert.equal((await fetch(address)).status, 404);
      });
    }
  },
);
