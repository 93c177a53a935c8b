import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CreatedChatbotResponse, PreviousMessages, type ChatModes } from '@veltrin/protocol';
import { registerControllerStandIn } from '@test/controller_stand_in';
import type { ScreenNavigation } from '@/core/navigation/routes';
import type { ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { overlayStore } from '@/global_widgets/overlay_store';
import { TestFrame } from '@test/test_frame';
import { ChatScreen } from './chat_screen';
import { SendMessageButton } from './send_message_button';

const uid = 'user-1';
// Jest lifts this call above the declarations, so the factory repeats the id as a literal instead
// of reading `uid`. Keep the two equal, since request bodies are compared with `uid`.
jest.mock('@/platform/auth', () => ({
  authService: {
    currentUser: () => ({
      uid: 'user-1',
      isAnonymous: true,
      photoURL: null,
      displayName: null,
      email: null,
    }),
  },
}));

type Answer = ApiResponse | Promise<ApiResponse>;
/**
 * Looked up when a request is made, so replacing an entry while the screen is open changes the
 * next answer. The function form also allows a promise, which keeps a request waiting.
 */
const mockAnswers = new Map<string, (body: Record<string, unknown>) => Answer>();
const mockSent: { path: string; body: Record<string, unknown> }[] = [];
const everyMode = { status: true, data: { imageGeneration: true, webSearch: true } };
let mockChatModes: ApiResponse = everyMode;
const controller = registerControllerStandIn({ downloadFileFromOtherUrl: jest.fn() });
// Malformed answers are fed in too, so the answer is loosely typed here.
controller.getChatModes.mockImplementation(async () => mockChatModes as ApiResponse<ChatModes>);
controller.postData.mockImplementation(async (body, { path }) => {
  const fields = body as Record<string, unknown>;
  // Recorded before the answer is made, so requests that fail or never finish are listed too.
  mockSent.push({ path, body: fields });
  // A path without an entry gets a plain failure, so a test has to set up just the requests it
  // cares about.
  return (mockAnswers.get(path) ?? (() => ({ status: false })))(fields);
});

const chatbot = new CreatedChatbotResponse({
  id: 'bot-1',
  name: 'Biology',
  backgroundColor: [10, 20, 30],
});
const counts = { remainingMessages: 3, remainingImageGeneration: 2, remainingWebSearch: 1 };
/**
 * Leaving the argument out gives the usual counts, since a default replaces only undefined.
 * Passing null therefore really yields a chatbot without counts.
 */
const fetchedChatbot = (remaining: object | null = counts) => ({
  ...chatbot.toJson(),
  remainingChatBotMessages: remaining,
});
const navigation = { dispatch: jest.fn(), reset: jest.fn(), getState: () => undefined };

async function openChat() {
  await render(
    <TestFrame>
      <ChatScreen
        navigation={navigation as unknown as ScreenNavigation<'ChatScreen'>}
        chatbot={chatbot}
      />
    </TestFrame>,
  );
  // Lets the promises started by the first draw settle, so tests begin with the opening requests
  // answered unless they hold one back.
  await act(async () => {});
}

/**
 * The press goes through the real button, so nothing is sent while the screen has it disabled.
 */
const typeAndSend = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
  await fireEvent.press(screen.getByTestId('send-message'));
};
/**
 * Reads what is stored rather than what is drawn. The order is oldest first.
 */
const cachedTexts = () =>
  (
    JSON.parse(MyPref.savedMessages('bot-1').get()) as { previousMessages: { message: string }[] }
  ).previousMessages.map((message) => message.message);

/**
 * Gives a test control over when a request finishes. The promise constructor runs its callback at
 * once, so `resolve` is already assigned when this returns.
 */
function deferred() {
  let resolve!: (response: ApiResponse) => void;
  const promise = new Promise<ApiResponse>((done) => (resolve = done));
  return { promise, resolve };
}

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  await MyPref.clearBoxes();
  await MyPref.otherBox().erase();
  mockAnswers.clear();
  mockSent.length = 0;
  mockChatModes = everyMode;
  // The restore has to come before the spies below, because it would take them off again. With the
  // spies in place, snack bars are recorded and not shown.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.spyOn(AppOverlay, 'showErrorSnackBar').mockImplementation(() => {});
  jest.spyOn(AppOverlay, 'showSuccessSnackBar').mockImplementation(() => {});
  // The defaults are a chatbot with counts and no history from the server, so messages on screen
  // come from the test itself or from the saved ones.
  mockAnswers.set('getChatBot', () => ({ status: true, data: fetchedChatbot() }));
  mockAnswers.set('getChatHistory', () => ({ status: false }));
});

describe('sending', () => {
  test('the question shows at once with the pending row, the answer below it, all cached', async () => {
    await openChat();
    // The answer is held back so that the state between sending and answering can be checked.
    const answer = deferred();
    mockAnswers.set('sendMessage', () => answer.promise);
    await typeAndSend('What is a cell?');

    expect(screen.getByText('What is a cell?')).toBeTruthy();
    expect(screen.getByTestId('pending-answer')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // The question is saved before any answer exists.
    expect(cachedTexts()).toEqual(['What is a cell?']);

    await act(async () =>
      answer.resolve({
        status: true,
        data: new PreviousMessages({
          userID: 'bot-1',
          message: 'The unit of life.',
          time: Date.now(),
          references: ['A cell is the unit of life.'],
          remainingChatBotMessages: undefined,
        }).toJson(),
      }),
    );
    expect(screen.queryByTestId('pending-answer')).toBeNull();
    expect(screen.getByText('The unit of life.')).toBeTruthy();
    expect(screen.getByText('--View Source(s)--')).toBeTruthy();
    // The answer is appended after its question, in keeping with the oldest-first order of the
    // saved list.
    expect(cachedTexts()).toEqual(['What is a cell?', 'The unit of life.']);
    // An answer without counts leaves the shown count alone.
    expect(screen.getByTestId('chat-count')).toHaveTextContent('3 message(s) left this month');
  });

  // Only a text inside the backend's own error object is shown to the user. A bare text or no data
  // at all leads to the general message.
  test.each([
    [
      "the backend's error object",
      { data: { statusCode: 429, status: false, data: 'No messages left this month.' } },
      'No messages left this month.',
    ],
    [
      'a plain text',
      { data: 'No Internet connection' },
      'Unable to send message, please try again later',
    ],
    ['nothing', {}, 'Unable to send message, please try again later'],
  ])(
    'a failure carrying %s removes the question, restores the input and says why',
    async (_, failure, shown) => {
      const snackbar = jest.mocked(AppOverlay.showErrorSnackBar);
      await openChat();
      mockAnswers.set('sendMessage', () => ({ status: false, ...failure }));
      await typeAndSend('Why?');
      await act(async () => {});

      expect(screen.queryByText('Why?')).toBeNull();
      // The input was emptied on sending, so the typed text must be put back for another try.
      expect(screen.getByTestId('chat-input').props.value).toBe('Why?');
      // The question is saved as soon as it is sent, so a failure has to take it out of the saved
      // messages as well as off the screen.
      expect(cachedTexts()).toEqual([]);
      expect(snackbar).toHaveBeenCalledWith(shown);
    },
  );

  test('a web search uses the won free search, then the flag and its banner are gone', async () => {
    // Both free uses are set, so the test can tell that a web search spends its own and leaves the
    // image one alone.
    MyPref.botFreeWebSearch.set(true);
    MyPref.botFreeImageGen.set(true);
    await openChat();
    await fireEvent.press(screen.getByLabelText('Search the web'));
    expect(screen.getByText('You have one free web search for use')).toBeTruthy();
    mockAnswers.set('searchWeb', () => ({
      status: true,
      data: {
        userID: 'bot-1',
        message:
          'Cells divide [source: https://example.org/mitosis]. See https://other.example/x too.',
        time: Date.now(),
        messageType: 'WEB_SEARCH',
        remainingChatBotMessages: { ...counts, remainingWebSearch: 0 },
        webSearchReferences: {
          type: 'search',
          results: [{ title: 'Mitosis', url: 'https://example.org/mitosis' }],
        },
      },
    }));
    await typeAndSend('mitosis');
    await act(async () => {});

    // `isAdvert` is true because the free search was still waiting when the request was built.
    expect(mockSent.find((call) => call.path === 'searchWeb')?.body).toEqual({
      query: 'mitosis',
      chatBotId: 'bot-1',
      userID: uid,
      isAdvert: true,
    });
    // The flag is cleared after the answer arrives, and only for the mode that was used.
    expect(MyPref.botFreeWebSearch.get()).toBe(false);
    expect(MyPref.botFreeImageGen.get()).toBe(true);
    expect(screen.queryByText('You have one free web search for use')).toBeNull();
    // The bracketed source in the answer became a pressable mark, which opens the address of the
    // matching search result.
    await fireEvent.press(screen.getByLabelText('Source 1'));
    expect(controller.launchURL).toHaveBeenCalledWith(
      'https://example.org/mitosis',
      expect.anything(),
    );
    // The second address in the text is not among the search results and must not appear.
    expect(screen.queryByText(/other\.example/)).toBeNull();
    expect(screen.getByText('--View Source(s)--')).toBeTruthy();
    // The counts in the answer replace the fetched ones, taking web searches from 1 to 0. With the
    // free search spent as well, "Get More" is offered; a free search still waiting would have
    // hidden it.
    expect(screen.getByTestId('chat-count')).toHaveTextContent('0 web search left this month');
    expect(screen.getByText('Get More')).toBeTruthy();
  });

  test('an image answer shows its picture, and one without an address offers "Retry"', async () => {
    await openChat();
    await fireEvent.press(screen.getByLabelText('Generate an image'));
    // Returns a function so that the message time is taken when the request is answered, not when
    // the test sets it up.
    const imageAnswer = (imageUrl: string[]) => () => ({
      status: true,
      data: {
        userID: 'bot-1',
        message: 'a cell',
        time: Date.now(),
        messageType: 'IMAGE_GENERATION',
        imageUrl,
      },
    });
    mockAnswers.set('generateImage', imageAnswer(['http://127.0.0.1:1/cell.png']));
    await typeAndSend('a cell');
    await act(async () => {});
    expect(screen.getByTestId('generated-image')).toBeTruthy();

    // The same answer with an empty address list: the request succeeds, yet there is no picture to
    // draw.
    mockAnswers.set('generateImage', imageAnswer([]));
    await typeAndSend('another cell');
    await act(async () => {});
    expect(screen.getByText('Retry')).toBeTruthy();
    // No free image was won in this test, so the first request must carry false rather than leave
    // the key out.
    expect(mockSent.filter((call) => call.path === 'generateImage')[0]?.body.isAdvert).toBe(false);
  });
});

describe('opening', () => {
  test('cached messages show at once, oldest first, while the chatbot is fetched', async () => {
    const old = (message: string, time: number) =>
      new PreviousMessages({ userID: uid, message, time }).toJson();
    // Saved in the stored form, oldest first, before the screen opens and reads it.
    MyPref.savedMessages('bot-1').set(
      JSON.stringify({
        type: '',
        previousMessages: [old('first', 1000), old('second', 2000), old('third', 3000)],
      }),
    );
    // A promise that never settles keeps the screen connecting, so the messages can only have come
    // from the saved list.
    mockAnswers.set('getChatBot', () => new Promise(() => {}));
    await openChat();
    expect(screen.getAllByTestId('message-mine').map((tile) => tile)).toHaveLength(3);
    // Matches come back in the order of the drawn tree, which makes this a check of the order as
    // well as of the texts.
    const texts = screen.getAllByText(/^(first|second|third)$/).map((node) => node.props.children);
    expect(texts).toEqual(['first', 'second', 'third']);
    expect(screen.getByText('Connecting...')).toBeTruthy();
  });

  test('a failed chatbot fetch offers "Reconnect", which fetches only the chatbot again', async () => {
    mockAnswers.set('getChatBot', () => ({ status: false }));
    await openChat();
    expect(screen.getByText('Connection Error')).toBeTruthy();
    // Opening asks for the chatbot and the history, and a failure of the first does not hold back
    // the second.
    expect(mockSent.map((call) => call.path)).toEqual(['getChatBot', 'getChatHistory']);

    mockAnswers.set('getChatBot', () => ({ status: true, data: fetchedChatbot(null) }));
    await fireEvent.press(screen.getByText('Reconnect'));
    await act(async () => {});
    // Just one more entry than before: reconnecting leaves the history alone.
    expect(mockSent.map((call) => call.path)).toEqual([
      'getChatBot',
      'getChatHistory',
      'getChatBot',
    ]);
    // A chatbot without counts shows 0 and offers more.
    expect(screen.getByTestId('chat-count')).toHaveTextContent('0 message(s) left this month');
    expect(screen.getByText('Get More Messages')).toBeTruthy();
  });
});

describe('modes the server cannot answer', () => {
  const modes = [
    {
      label: 'Generate an image',
      modes: { imageGeneration: false, webSearch: true },
      reason: 'Image generation is not available on this server.',
      won: () => MyPref.botFreeImageGen.set(true),
    },
    {
      label: 'Search the web',
      modes: { imageGeneration: true, webSearch: false },
      reason: 'Web search is not available on this server.',
      won: () => MyPref.botFreeWebSearch.set(true),
    },
  ];
  test.each(modes)(
    '"$label" says why instead of a count, offers no advert, and sends nothing',
    async ({ label, modes: answered, reason, won }) => {
      // A free use is waiting, which would normally bring up the banner. Together with the count
      // of 0 below, it shows that an unavailable mode overrides both offers.
      won();
      mockChatModes = { status: true, data: answered };
      // Used up: a server that could answer would offer "Get More" here.
      mockAnswers.set('getChatBot', () => ({
        status: true,
        data: fetchedChatbot({
          remainingMessages: 3,
          remainingImageGeneration: 0,
          remainingWebSearch: 0,
        }),
      }));
      await openChat();
      // The mode can still be selected, under a longer label, so that the user can read the
      // reason.
      await fireEvent.press(screen.getByLabelText(`${label} (not available on this server)`));

      expect(screen.getByTestId('chat-mode-unavailable')).toHaveTextContent(reason);
      expect(screen.queryByTestId('chat-count')).toBeNull();
      expect(screen.queryByText('Get More')).toBeNull();
      expect(screen.queryByText(/You have one free/)).toBeNull();
      await typeAndSend('A leaf');
      // These are just the two opening requests: the send button is disabled in this mode, and the
      // typed text stays in the input.
      expect(mockSent.map((sent) => sent.path)).toEqual(['getChatBot', 'getChatHistory']);
      expect(screen.getByTestId('chat-input').props.value).toBe('A leaf');

      // The limit belongs to the mode and not to the conversation, so going back to normal chat
      // brings its count back.
      await fireEvent.press(screen.getByLabelText('Chat'));
      expect(screen.getByTestId('chat-count')).toHaveTextContent('3 message(s) left this month');
    },
  );

  // A mode is closed only when the server says so. A failed, empty or incomplete answer leaves the
  // modes open, so a server that doesn't report them still works.
  test.each([
    ['no answer', { status: false }],
    ['an answer without the modes', { status: true, data: null }],
    ['an answer naming neither mode', { status: true, data: {} }],
  ])('a server that gives %s keeps every mode', async (_, answer) => {
    mockChatModes = answer;
    await openChat();
    await fireEvent.press(screen.getByLabelText('Generate an image'));
    expect(screen.getByTestId('chat-count')).toHaveTextContent('2 image(s) left this month');
    expect(screen.queryByTestId('chat-mode-unavailable')).toBeNull();
  });
});

describe('getting more', () => {
  // Runs the action of the last dialog in the store and waits for it, so the advert, any request
  // after it and the redraw are done when this returns.
  const confirm = async () => {
    await act(async () => {
      const dialog = overlayStore.getState().dialogs.at(-1)!;
      await dialog.onOk(dialog);
    });
  };

  test('a watched image advert gives one free image generation and hides "Get More"', async () => {
    mockAnswers.set('getChatBot', () => ({
      status: true,
      data: fetchedChatbot({ ...counts, remainingImageGeneration: 0 }),
    }));
    controller.loadRewardedAds.mockResolvedValue(true);
    await openChat();
    await fireEvent.press(screen.getByLabelText('Generate an image'));
    await fireEvent.press(screen.getByText('Get More'));
    expect(overlayStore.getState().dialogs.at(-1)?.title).toBe('Get More');
    await confirm();

    // The dialog closes itself once its action succeeds.
    expect(overlayStore.getState().dialogs).toHaveLength(0);
    expect(MyPref.botFreeImageGen.get()).toBe(true);
    expect(screen.getByText('You have one free image generation for use')).toBeTruthy();
    // The image count is still 0 here. "Get More" is hidden because a free use is now waiting, not
    // because the count went up.
    expect(screen.queryByText('Get More')).toBeNull();
  });

  test('a watched advert for messages is confirmed with "chatBotID" and shows the new count', async () => {
    mockAnswers.set('getChatBot', () => ({
      status: true,
      data: fetchedChatbot({ ...counts, remainingMessages: 0 }),
    }));
    mockAnswers.set('giveChatbotAdvertMessages', () => ({
      status: true,
      data: fetchedChatbot({ ...counts, remainingMessages: 5 }),
    }));
    controller.loadRewardedAds.mockResolvedValue(true);
    const success = jest.mocked(AppOverlay.showSuccessSnackBar);
    await openChat();
    await fireEvent.press(screen.getByText('Get More Messages'));
    await confirm();

    // This request spells the key `chatBotID`, unlike the `chatBotId` of the question bodies, and
    // the test pins that spelling.
    expect(mockSent.at(-1)).toEqual({
      path: 'giveChatbotAdvertMessages',
      body: { userID: uid, chatBotID: 'bot-1' },
    });
    expect(screen.getByTestId('chat-count')).toHaveTextContent('5 message(s) left this month');
    // A chatbot with nothing stored starts with two adverts, so one confirmed advert leaves 1.
    expect(MyPref.advertCount('bot-1').get()).toBe(1);
    expect(success).toHaveBeenCalledWith(
      'Advert watched successfully, you have been given more messages',
    );
  });

  test("with the day's adverts watched, the greyed-out advert says why and when it comes back", async () => {
    const now = Date.now();
    MyPref.advertCount('bot-1').set(0);
    // 3,600,000 milliseconds is one hour. With renewal 23 hours after the last advert, 22 hours
    // remain, as the message below must say.
    MyPref.lastAdvertTime('bot-1').set(now - 3_600_000);
    mockAnswers.set('getChatBot', () => ({
      status: true,
      data: fetchedChatbot({ ...counts, remainingMessages: 0 }),
    }));
    await openChat();
    await fireEvent.press(screen.getByText('Get More Messages'));

    const dialog = overlayStore.getState().dialogs.at(-1)!;
    // The dialog still opens, so its text can explain the wait; only its confirm action is
    // switched off.
    expect(dialog.okEnabled).toBe(false);
    // The clock time depends on when and where the test runs, so only its form is checked.
    expect(dialog.message).toMatch(
      /^You have watched all of today's adverts for this chatbot\. More can be watched 22 hours from now \(\d\d:\d\d/,
    );
  });

  test('a refused confirmation uses up nothing and says so', async () => {
    mockAnswers.set('getChatBot', () => ({
      status: true,
      data: fetchedChatbot({ ...counts, remainingMessages: 0 }),
    }));
    mockAnswers.set('giveChatbotAdvertMessages', () => ({ status: false }));
    controller.loadRewardedAds.mockResolvedValue(true);
    const snackbar = jest.mocked(AppOverlay.showErrorSnackBar);
    await openChat();
    await fireEvent.press(screen.getByText('Get More Messages'));
    await confirm();
    expect(snackbar).toHaveBeenCalledWith(
      'An error occurred while confirming advert, please try again later',
    );
    // The advert was watched but the backend did not confirm it, so the starting allowance of 2 is
    // untouched. An advert is counted after the confirmation, not before.
    expect(MyPref.advertCount('bot-1').get()).toBe(2);
    expect(screen.getByTestId('chat-count')).toHaveTextContent('0 message(s) left this month');
  });
});

test('two quick presses of the send button run its action once', async () => {
  // Replaced each time the action runs, so it always ends the latest run.
  let finish = () => {};
  const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await render(
    <TestFrame>
      <SendMessageButton enabled onPressed={action} />
    </TestFrame>,
  );
  await fireEvent.press(screen.getByTestId('send-message'));
  await fireEvent.press(screen.getByTestId('send-message'));
  // The first run is still waiting, so the second press is dropped rather than queued.
  expect(action).toHaveBeenCalledTimes(1);
  // Finishing the first run is what makes the button accept presses again, as the third press
  // shows.
  await act(async () => finish());
  await fireEvent.press(screen.getByTestId('send-message'));
  expect(action).toHaveBeenCalledTimes(2);
});
