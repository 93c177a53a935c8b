/*
 * Exercises the typed preference handles against both boxes: defaults, the split between the
 * boxes, key building and the type check on reading. The boxes are opened once for the whole run,
 * because reading through a handle throws until then. Both are emptied before each test, so no
 * test depends on values another one wrote.
 */
import { MyPref } from './my_pref';

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  // clearBoxes erases the main box alone, so the other box needs its own erase. Without it the 7
  // stored in appOpenedTimes by one test would carry over into the counter test below.
  await MyPref.clearBoxes();
  await MyPref.otherBox().erase();
});

describe('MyPref', () => {
  test.each([
    ['theme', MyPref.theme, 'AppThemeMode.system'],
    ['useMaterialYou', MyPref.useMaterialYou, true],
    ['customPaletteColor', MyPref.customPaletteColor, 0xff2196f3],
    ['savedChatBots', MyPref.savedChatBots, ''],
    ['loggedInSuccessfully', MyPref.loggedInSuccessfully, false],
    ['appOpenedTimes', MyPref.appOpenedTimes, 0],
    ['advertCount', MyPref.advertCount('bot-1'), 2],
  ] as const)(
    '%s reads its default without a write, and reading stores nothing',
    (_, handle, value) => {
      expect(handle.get()).toBe(value);
      // The table mixes handles of both boxes, so the key is looked up in both.
      expect(MyPref.box().read(handle.key)).toBeUndefined();
      expect(MyPref.otherBox().read(handle.key)).toBeUndefined();
    },
  );

  test('clearBoxes erases the main box and leaves the other box untouched', async () => {
    MyPref.theme.set('AppThemeMode.dark');
    MyPref.savedMessages('bot-1').set('{"messages":[]}');
    MyPref.appOpenedTimes.set(7);
    MyPref.updateAvailable.set(true);
    MyPref.botFreeImageGen.set(true);
    MyPref.botFreeWebSearch.set(true);

    await MyPref.clearBoxes();

    expect(MyPref.theme.get()).toBe('AppThemeMode.system');
    expect(MyPref.savedMessages('bot-1').get()).toBe('');
    expect(MyPref.appOpenedTimes.get()).toBe(7);
    expect(MyPref.updateAvailable.get()).toBe(true);
    expect(MyPref.botFreeImageGen.get()).toBe(true);
    expect(MyPref.botFreeWebSearch.get()).toBe(true);
  });

  test('app starts and found updates add to one stored counter', () => {
    // Both handles share one key: the first line stores 0 + 1 = 1, the second reads that 1 and
    // stores 2.
    MyPref.appOpenedTimes.set(MyPref.appOpenedTimes.get() + 1);
    MyPref.updateCheckedTimes.set(MyPref.updateCheckedTimes.get() + 1);
    expect(MyPref.appOpenedTimes.get()).toBe(2);
    expect(MyPref.otherBox().read('app_opened_times')).toBe(2);
  });

  test('the advert time defaults to the moment of each read', () => {
    // With nothing stored, get() calls the default function once, so two mocked times serve
    // exactly two reads.
    const now = jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    const handle = MyPref.lastAdvertTime('bot-1');
    expect([handle.get(), handle.get()]).toEqual([1000, 2000]);
    now.mockRestore();
  });

  test('per-chatbot keys keep chatbots and messages apart', () => {
    MyPref.likedMessage('bot-1', 1700000000000).set(true);
    expect(MyPref.likedMessage('bot-1', 1700000000000).key).toBe(
      'veltrin_liked_messages_bot-1_1700000000000',
    );
    expect(MyPref.likedMessage('bot-2', 1700000000000).get()).toBe(false);
    expect(MyPref.likedMessage('bot-1', 1700000000001).get()).toBe(false);
    expect(MyPref.dislikedMessage('bot-1', 1700000000000).get()).toBe(false);
  });

  test('a value of the wrong type reads as the default instead of leaking through', () => {
    // Written past the handle, whose set() takes a boolean. The stored type 'string' differs from
    // the default's 'boolean', so get() falls back to true.
    MyPref.box().write('veltrin_use_material_you', 'yes');
    expect(MyPref.useMaterialYou.get()).toBe(true);
  });
});
