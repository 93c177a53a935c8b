import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  createChatBotBody,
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
  signUp,
  startServerProcess,
  temporaryFolder,
  testDatabaseServer,
  type ServerProcess,
  type TestDatabase,
} from './helper';
import { waterCycleText } from './material';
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
    let dataDir: string;
    let images: StandIn;
    let servers: ServerProcess[] = [];
    before(async () => {
      database = await freshDatabase();
      dataDir = await temporaryFolder();
      images = await startStandIn(() => ({
        body: { data: [{ b64_json: png.toString('base64') }] },
      }));
      const env = {
        FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
        FIREBASE_PROJECT_ID: projectId,
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        WEB_APP_DIR: join(dataDir, 'no-web-app'),
        MONTHLY_MESSAGES: '3',
        IMAGE_BASE_URL: images.baseUrl,
        IMAGE_MODEL: 'image-model',
      };
      // One after the other would hide a race of the schema set-up: both start at once.
      servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    });
    after(async () => {
      await Promise.all(servers.map((server) => server.stop()));
      await images.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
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
  },
);
