/*
 * Renders the Sources view with made-up chatbots and one answer, then checks which buttons a
 * passage card offers, where the document button leads and what an answer without passages shows.
 * Navigation is a set of mocks, so a push is read back from the recorded dispatch call instead of
 * opening a screen. Fake timers control the delay between a press and its action.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { MyPref } from '@/data/providers/my_pref';
import { TestFrame } from '@test/test_frame';
import { Sources } from './sources';
import { registerControllerStandIn } from '@test/controller_stand_in';

// Runs when the module loads, before any test draws the view.
registerControllerStandIn();

/**
 * The line break matters: the card must show it as a space, while navigation must still receive
 * the passage with the break in it.
 */
const passage = 'The nucleus holds\nthe genetic material.';
const message = new PreviousMessages({
  userID: 'bot',
  message: 'The nucleus holds the genetic material.',
  time: 1700000000000,
  references: [passage],
  messageType: 'NORMAL',
});
/**
 * Only the members these tests need; the casts to ScreenNavigation cover the rest.
 */
const navigation = { goBack: jest.fn(), getState: () => undefined, dispatch: jest.fn() };

async function showSources(chatbot: CreatedChatbotResponse) {
  await render(
    <TestFrame>
      <Sources
        navigation={navigation as unknown as ScreenNavigation<'Sources'>}
        chatbot={chatbot}
        message={message}
      />
    </TestFrame>,
  );
}

// Opening is asynchronous; Jest waits for the returned promise before the first test.
beforeAll(() => MyPref.openBoxes());
// Clearing the mocks makes dispatch call 0 belong to the current test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
// The buttons' press feedback runs on timers: it plays out before the next test.
afterEach(() => act(() => jest.runAllTimersAsync()));

// Each row gives a case name, the chatbot's fields and the open buttons expected in that order.
// The last row has a document ID without content, and its document button is expected all the
// same.
test.each([
  ['documents only', { documentsIds: ['d1'], documentsContent: [passage] }, ['Open in document']],
  ['a web page only', { webpages: ['https://example.com/'] }, ['Open on web page']],
  ['typed text only', { normalText: passage }, ['Open in text']],
  [
    'all three',
    { documentsIds: ['d1'], webpages: ['https://example.com/'], normalText: passage },
    ['Open in document', 'Open on web page', 'Open in text'],
  ],
])(
  'a passage card of a chatbot with %s offers copy, share and its open buttons',
  async (_case, fields, opens) => {
    await showSources(new CreatedChatbotResponse({ id: 'bot-1', name: 'Cells', ...fields }));
    const card = screen.getByTestId('passage-card');
    const labels = within(card)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    // Comparing the whole list also fails on an extra button or a changed order.
    expect(labels).toEqual(['Copy passage', 'Share passage', ...opens]);
    // Shown with its line breaks as spaces.
    expect(within(card).getByText('The nucleus holds the genetic material.')).toBeTruthy();
  },
);

test('the document button opens the document that holds the passage, at the passage', async () => {
  await showSources(
    new CreatedChatbotResponse({
      id: 'bot-1',
      documentsIds: ['d1', 'd2'],
      documentsTitles: ['a.pdf', 'b.pdf'],
      documentsContent: ['Nothing here.', `Chapter two. ${passage}`],
    }),
  );
  await fireEvent.press(screen.getByLabelText('Open in document'));
  // usePressFeedback runs its action after waits of 50, 30 and 50 ms, about 130 in total, so 500
  // ms is enough for the push to be recorded.
  await act(() => jest.advanceTimersByTimeAsync(500));
  const [action] = navigation.dispatch.mock.calls[0] as [
    { payload: { name: string; params: object } },
  ];
  expect(action.payload.name).toBe('DocumentsScreen');
  // The passage sits in the second document, hence index 1; find carries it without the "Chapter
  // two." before it.
  expect(action.payload.params).toEqual({ chatbotId: 'bot-1', find: passage, index: 1 });
});

test('"0 Source(s)" and no cards for an answer without passages', async () => {
  // Copies the shared message and replaces just its references, leaving the original intact for
  // other tests.
  const empty = new PreviousMessages({ ...message, references: [] });
  await render(
    <TestFrame>
      <Sources
        navigation={navigation as unknown as ScreenNavigation<'Sources'>}
        chatbot={new CreatedChatbotResponse({ id: 'b' })}
        message={empty}
      />
    </TestFrame>,
  );
  // The number and the words are looked up separately, so the test does not depend on both being
  // in one text element.
  expect(within(screen.getByTestId('chat-options')).getByText(/0/)).toBeTruthy();
  expect(screen.getByText(/ Source\(s\)/)).toBeTruthy();
  // queryByTestId returns null for a missing element where getByTestId would throw, so absence can
  // be checked.
  expect(screen.queryByTestId('passage-card')).toBeNull();
});
