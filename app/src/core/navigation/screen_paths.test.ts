/*
 * Checks how an address becomes a stack of screens and how a stack becomes an address again.
 * stackForPath parses the path, validates the parameters and puts the screens that Back leads
 * through beneath the result. The signed-in state then decides whether that stack stands or a
 * first screen replaces it, so the cases are grouped by it.
 */
import { pathOf, stackForPath, type AppRoute } from './screen_paths';

const home: AppRoute = { name: 'Home' };
const chat: AppRoute = { name: 'ChatScreen', params: { chatbotId: 'bot-1' } };

describe('the stack an address opens for a signed-in user', () => {
  test.each<[string, AppRoute[]]>([
    ['/', [home]],
    ['/chatbot/bot-1', [home, chat]],
    [
      '/chatbot/bot-1/settings',
      [home, chat, { name: 'ChatSettings', params: { chatbotId: 'bot-1' } }],
    ],
    [
      '/chatbot/bot-1/sources/1700000000000',
      [home, chat, { name: 'Sources', params: { chatbotId: 'bot-1', messageTime: 1700000000000 } }],
    ],
    [
      '/chatbot/bot-1/documents/2?find=Linear%20equations',
      [
        home,
        chat,
        {
          name: 'DocumentsScreen',
          params: { chatbotId: 'bot-1', index: 2, find: 'Linear equations' },
        },
      ],
    ],
    [
      '/chatbot/bot-1/webpage',
      [home, chat, { name: 'WebsiteScreen', params: { chatbotId: 'bot-1' } }],
    ],
    [
      '/chatbot/bot-1/text',
      [home, chat, { name: 'NormalTextView', params: { chatbotId: 'bot-1' } }],
    ],
    ['/chatbot/bot-1/study', [home, chat, { name: 'Study', params: { chatbotId: 'bot-1' } }]],
    ['/templates', [home, { name: 'ChooseTemplate' }]],
    [
      '/templates/tpl-9',
      [
        home,
        { name: 'ChooseTemplate' },
        { name: 'CreateChatbotFromTemplate', params: { templateId: 'tpl-9' } },
      ],
    ],
    ['/new', [home, { name: 'ChooseTemplate' }, { name: 'NewChatBot' }]],
    ['/settings', [home, { name: 'Settings' }]],
    ['/settings/theme', [home, { name: 'Settings' }, { name: 'ManageTheme' }]],
    ['/link-account', [home, { name: 'LinkAccount' }]],
  ])('%s', (path, routes) => {
    // The top screen is the last route, so three routes give index 2.
    expect(stackForPath(path, true)).toEqual({ index: routes.length - 1, routes });
    // The address written for the stack is the one it was opened from.
    expect(pathOf(routes)).toBe(path);
  });

  // The parser accepts digits only: "yesterday", "first" and "-1" become NaN, which the safe
  // integer check rejects. The last two cases parse well but are meant for signed-out users.
  test.each([
    ['an address the app does not know', '/chatbots-of-someone'],
    ['a message time that is not a number', '/chatbot/bot-1/sources/yesterday'],
    ['a file index that is not a number', '/chatbot/bot-1/documents/first'],
    ['a negative file index', '/chatbot/bot-1/documents/-1'],
    ['the sign-in screens', '/sign-in'],
    ['the welcome screen', '/welcome'],
  ])('%s opens Home', (_case, path) => {
    expect(stackForPath(path, true)).toEqual({ index: 0, routes: [home] });
  });

  // Unescaped, the slash would split the id into two path segments and the question mark would
  // begin the query.
  test('an id with characters an address escapes comes back as it was', () => {
    const odd: AppRoute = { name: 'ChatScreen', params: { chatbotId: 'a/b c?d' } };
    const stack = stackForPath(pathOf([home, odd]), true);
    expect(stack.routes.at(-1)).toEqual(odd);
  });
});

describe('the stack an address opens for nobody signed in', () => {
  // Even "/" gives the welcome screen, because Home itself needs a signed-in user.
  test.each([['/'], ['/chatbot/bot-1'], ['/settings/theme'], ['/welcome']])(
    '%s: welcome',
    (path) => {
      expect(stackForPath(path, false)).toEqual({ index: 0, routes: [{ name: 'Onboarding' }] });
    },
  );

  // Sign-in is the one signed-out screen with another beneath it, so Back returns to welcome.
  test('/sign-in: the sign-in screen above welcome', () => {
    expect(stackForPath('/sign-in', false)).toEqual({
      index: 1,
      routes: [{ name: 'Onboarding' }, { name: 'AuthenticateScreen' }],
    });
  });
});
