/*
 * Checks the chat rules without drawing a screen: how remaining counts are read, what JSON each
 * mode sends, when a chatbot allows another advert, and how message times are labelled. The advert
 * and day label checks pass the current time in as an argument, so those results don't depend on
 * when the tests run. The advert rules keep their state in the MyPref boxes, which are opened once
 * for the whole file and cleared before each advert test.
 */
import {
  CreatedChatbotResponse,
  PreviousMessages,
  RemainingChatBotMessages,
} from '@veltrin/protocol';
import { MyPref } from '@/data/providers/my_pref';
import {
  allowanceRenewalAfter,
  messagesAdvertAllowed,
  recordConfirmedAdvert,
} from './advert_allowance';
import { chatRequestBody, isUsedUp, remainingCount } from './chat_modes';
import { daySeparatorLabel, messageClockTime } from './message_times';

beforeAll(() => MyPref.openBoxes());

/**
 * Without an argument the chatbot has no counts object at all, which is a different case from a
 * counts object that lacks one of its numbers.
 */
const chatbotWith = (counts?: ConstructorParameters<typeof RemainingChatBotMessages>[0]) =>
  new CreatedChatbotResponse({
    id: 'bot-1',
    name: 'Biology',
    remainingChatBotMessages: counts && new RemainingChatBotMessages(counts),
  });

describe('remaining counts', () => {
  test.each([
    ['no fetched chatbot', undefined, 0, true],
    ['a chatbot without counts', chatbotWith(), 0, true],
    ['a count that is absent', chatbotWith({ remainingImageGeneration: 3 }), 0, true],
    ['a negative count', chatbotWith({ remainingMessages: -2 }), 0, true],
    ['a count of 4.6', chatbotWith({ remainingMessages: 4.6 }), 5, false],
    ['a count of 0.4', chatbotWith({ remainingMessages: 0.4 }), 0, false],
  ])('%s', (_, chatbot, shown, usedUp) => {
    expect(remainingCount(chatbot, 'normal')).toBe(shown);
    // Being used up follows the stored number, not the rounded one: 0.4 is shown as 0 but is not
    // used up, while -2 is also shown as 0 and is.
    expect(isUsedUp(chatbot, 'normal')).toBe(usedUp);
  });

  test('each mode reads its own count', () => {
    const chatbot = chatbotWith({
      remainingMessages: 1,
      remainingImageGeneration: 2,
      remainingWebSearch: 3,
    });
    expect([
      remainingCount(chatbot, 'normal'),
      remainingCount(chatbot, 'image'),
      remainingCount(chatbot, 'web_search'),
    ]).toEqual([1, 2, 3]);
  });
});

describe('request bodies', () => {
  const chatbot = chatbotWith();
  // The flags differ on purpose, so a body that carried the other mode's flag would fail.
  const freeUses = { freeImageGeneration: true, freeWebSearch: false };

  test('a normal question carries its seven keys in order with integer context numbers', () => {
    // The serialized text is compared because `toEqual` ignores key order. The spaces around the
    // question must survive too.
    expect(JSON.stringify(chatRequestBody('normal', ' Why? ', chatbot, 'u-1', freeUses))).toBe(
      '{"message":" Why? ","chatBotId":"bot-1","chatBotName":"Biology","contextCount":4,"contextWordCount":1000,"contextOldMessageCount":2,"userID":"u-1"}',
    );
  });

  test.each([
    ['image', '{"prompt":"a cell","chatBotId":"bot-1","userID":"u-1","isAdvert":true}'],
    ['web_search', '{"query":"a cell","chatBotId":"bot-1","userID":"u-1","isAdvert":false}'],
  ] as const)('%s carries its free-use flag as "isAdvert"', (mode, body) => {
    expect(JSON.stringify(chatRequestBody(mode, 'a cell', chatbot, 'u-1', freeUses))).toBe(body);
  });
});

describe('the advert allowance', () => {
  beforeEach(() => MyPref.clearBoxes());

  test('two adverts at first, then none until 23 hours after the last, then three', () => {
    const start = 1_700_000_000_000;
    expect(messagesAdvertAllowed('bot-a', start)).toBe(true);
    recordConfirmedAdvert('bot-a', start);
    expect(messagesAdvertAllowed('bot-a', start + 1000)).toBe(true);
    recordConfirmedAdvert('bot-a', start + 1000);

    expect(messagesAdvertAllowed('bot-a', start + 2000)).toBe(false);
    // At exactly the renewal time the answer is still no; one millisecond later, below, it is yes.
    expect(messagesAdvertAllowed('bot-a', start + 1000 + allowanceRenewalAfter)).toBe(false);
    expect(MyPref.advertCount('bot-a').get()).toBe(0);

    expect(messagesAdvertAllowed('bot-a', start + 1001 + allowanceRenewalAfter)).toBe(true);
    // Asking is what renews: the count was 0 before the previous call and nothing else ran in
    // between, so `messagesAdvertAllowed` itself stores the 3.
    expect(MyPref.advertCount('bot-a').get()).toBe(3);
    expect(messagesAdvertAllowed('bot-b', start)).toBe(true);
  });
});

describe('message times', () => {
  // Months count from zero, so 4 is May. The dates are built in local time, which keeps the day
  // boundaries the same in every time zone.
  const now = new Date(2024, 4, 20, 15, 0);
  const at = (day: number, hour: number) => new Date(2024, 4, day, hour, 5).getTime();
  const message = (time: number | undefined) =>
    new PreviousMessages({ userID: 'u', message: 'm', time });

  test('three messages of one day get one separator above the oldest; a new day its own', () => {
    // Newest first, as the screen holds them.
    const messages = [at(20, 9), at(19, 18), at(19, 12), at(19, 8)].map(message);
    // With the newest first, the oldest message of a day has the highest index: of the three from
    // 19 May, only index 3 gets a label.
    expect(messages.map((_, index) => daySeparatorLabel(messages, index, now))).toEqual([
      'Today',
      undefined,
      undefined,
      'Yesterday',
    ]);
  });

  test('a message without a time counts as of today', () => {
    // The undated message falls on the same day as the older one below it, so it gets no separator
    // of its own; alone, it is the oldest of today.
    const messages = [message(undefined), message(at(20, 8))];
    expect(daySeparatorLabel(messages, 0, now)).toBeUndefined();
    expect(daySeparatorLabel([message(undefined)], 0, now)).toBe('Today');
  });

  // Midnight and noon are the edge cases of the 12-hour clock: both hours must read 12, not 00.
  test.each([
    [new Date(2024, 4, 20, 0, 7), '12:07 AM'],
    [new Date(2024, 4, 20, 9, 30), '09:30 AM'],
    [new Date(2024, 4, 20, 12, 0), '12:00 PM'],
    [new Date(2024, 4, 20, 23, 59), '11:59 PM'],
  ])('%s is shown as %s', (time, text) => {
    expect(messageClockTime(time.getTime())).toBe(text);
  });
});
