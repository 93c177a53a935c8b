/*
 * Gives the tests chatbots, questions and a text to ask about. Most helpers act as the app does:
 * they build a body with the protocol package, send it with the user's token and parse the answer
 * into a protocol type. madeChatbot is the exception, since it builds a chatbot in memory with the
 * server's own ingest code and leaves the storing to the caller.
 */
import assert from 'node:assert/strict';
import {
  chatbotLookupBody,
  CreatedChatbotResponse,
  createChatBotBody,
  PreviousMessages,
  sendMessageBody,
} from '@veltrin/protocol';
import {
  checkedNaming,
  newChatbot,
  type ChatbotDraft,
  type MadeChatbot,
} from '../src/ingest/new_chatbot';
import { okData, send, type ApiAnswer, type TestServer, type TestUser } from './helper';

/**
 * A chatbot named `name` made of `material` as a creation makes it, for a test to store straight
 * into the store (as it was stored in the past, say).
 */
export function madeChatbot(
  server: TestServer,
  user: TestUser,
  name: string,
  kind: ChatbotDraft['kind'],
  material: ChatbotDraft['material'],
): MadeChatbot {
  // Naming and passage length both follow the limits of the server under test, so a chatbot stored
  // directly is cut into passages under the same limit as that server's configuration sets.
  const { limits } = server.config;
  return newChatbot(
    {
      ownerUid: user.uid,
      naming: checkedNaming({ name, description: '' }, limits),
      kind,
      createdAt: new Date(),
      material,
    },
    limits.passageCharacters,
  );
}

/** Study material with distinct facts, each findable by its own words. */
export const waterCycleText = [
  'The Water Cycle',
  '',
  'Water moves between the oceans, the air and the land in a loop that has no start and no end. ' +
    'Heat from the sun turns water at the surface of seas and lakes into vapour; this is called ' +
    'evaporation. Plants also give off vapour through small pores in their leaves, a process ' +
    'known as transpiration.',
  '',
  'As warm, moist air rises it cools. The vapour then turns back into tiny droplets around ' +
    'specks of dust, which is condensation. Billions of these droplets together form clouds.',
  '',
  'When the droplets in a cloud merge and grow too heavy, they fall as rain, snow, sleet or ' +
    'hail. Scientists call all of these precipitation. Most precipitation lands in the oceans.',
  '',
  'Water that reaches the ground either runs off into rivers or soaks into the soil. Water ' +
    'stored underground in porous rock is called groundwater, and it can stay there for ' +
    'thousands of years before it returns to the surface through springs.',
].join('\n');

/**
 * Goes through the API, so the server must be running and the user signed up. The defaults suit
 * tests that need just some chatbot; pass a text when the answers depend on it, and names when one
 * user has several.
 */
export async function createTextChatbot(
  server: TestServer,
  user: TestUser,
  trainingText = waterCycleText,
  name = 'Water cycle',
): Promise<CreatedChatbotResponse> {
  const data = await okData(
    server,
    'POST',
    'createChatBot',
    createChatBotBody({ userID: user.uid, name, trainingText }),
    user.idToken,
  );
  return CreatedChatbotResponse.fromJson(data);
}

/**
 * For questions that should succeed: okData unwraps the answer before it is parsed. Use
 * sendQuestion when the status or a refusal is what the test is about.
 */
export async function ask(
  server: TestServer,
  user: TestUser,
  chatBotId: string,
  message: string,
): Promise<PreviousMessages> {
  const body = sendMessageBody({ message, chatBotId, chatBotName: 'bot', userID: user.uid });
  return PreviousMessages.fromJson(await okData(server, 'POST', 'sendMessage', body, user.idToken));
}

/** A question sent as the app sends it, answered or refused. */
export function sendQuestion(
  server: TestServer,
  user: TestUser,
  chatBotId: string,
  message: string,
): Promise<ApiAnswer> {
  // The same request as in `ask`, but `send` takes the full path with "/api/", whereas okData
  // takes the bare method name.
  const body = sendMessageBody({ message, chatBotId, chatBotName: '', userID: user.uid });
  return send(server.baseUrl, 'POST', '/api/sendMessage', body, { token: user.idToken });
}

/**
 * Asks the server again on every call, so it shows counts as they stand after earlier requests;
 * the record returned at creation does not change.
 */
export async function getChatbot(
  server: TestServer,
  user: TestUser,
  chatBotId: string,
): Promise<CreatedChatbotResponse> {
  // The lookup body spells its field `chatbotId`, unlike the `chatBotId` of the message bodies.
  const body = chatbotLookupBody({ userID: user.uid, chatbotId: chatBotId });
  return CreatedChatbotResponse.fromJson(
    await okData(server, 'POST', 'getChatBot', body, user.idToken),
  );
}

/** Every reference must be found verbatim in one of the texts, as the app searches for it. */
export function assertVerbatim(references: readonly string[], texts: readonly string[]): void {
  // The match is exact in case and white space: "water moves" is not found in "Water moves". One
  // text must hold the whole reference, so a passage that runs across two texts fails. An empty
  // list passes without any check, so a test that expects references has to assert their number
  // itself.
  for (const reference of references) {
    assert.ok(
      texts.some((text) => text.includes(reference)),
      `not a passage of the material: ${JSON.stringify(reference)}`,
    );
  }
}
