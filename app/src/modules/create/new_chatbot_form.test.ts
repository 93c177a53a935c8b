/*
 * Follows a new chatbot from typed input to the request: the validators, the file slots, the check
 * of the whole form and the choice of backend call. The slot and validator functions are pure, so
 * their tests only compare return values. The sending tests use a mocked controller and look at
 * the arguments it received.
 */
import { createChatBot } from '@veltrin/protocol';
import { controllerStandIn } from '@test/controller_stand_in';
import type { PickedFile } from '@/platform/file_picker';
import {
  addSlot,
  chooseThroughButton,
  emptyFileSlots,
  maximumFurtherSlots,
  removeSlot,
  storeInSlot,
  type FileSlots,
} from './file_slots';
import { sendNewChatbot } from './new_chatbot_request';
import {
  newChatbotFormPasses,
  validateTrainingText,
  validateWebPageAddress,
} from './new_chatbot_validators';
import { SourceKind } from './source_kind';

// Jest hoists this call above the imports, so whatever they load gets an empty auth service
// instead of the platform's one.
jest.mock('@/platform/auth', () => ({ authService: {} }));

/**
 * The path is derived from the name, and files are compared by path, so two calls with the same
 * name count as the same file although they are different objects.
 */
const pdf = (name: string): PickedFile => ({
  name,
  path: `/picked/${name}`,
  upload: { name, uri: `file:///picked/${name}` },
});

describe('the training text', () => {
  // The cases sit on both sides of the limit: 99 characters fail and 100 pass. Empty text has a
  // message of its own.
  test.each([
    ['', 'Please enter some text'],
    ['a', 'Please enter at least 100 characters'],
    ['a'.repeat(99), 'Please enter at least 100 characters'],
    ['a'.repeat(100), undefined],
  ])('of %j characters gives %j', (text, message) => {
    expect(validateTrainingText(text)).toBe(message);
  });
});

describe('the web page address', () => {
  // Each address breaks the pattern somewhere: no dot before the ending, an ending of more than
  // six letters ("science" has seven), a numeric ending, or a space or bracket in the path.
  // "ab.cd" is too short, as at least three characters must come before the last dot.
  test.each([
    'localhost',
    'http://localhost:8080/page',
    'https://example.science',
    'https://example.com/a page',
    'https://example.com/page(1)',
    'ab.cd',
    'http://127.0.0.1/page',
    '',
  ])('%j is rejected', (address) => {
    expect(validateWebPageAddress(address)).toBe('Please enter a valid URL');
  });

  // "abc.de" is the shortest form that passes without a scheme. The scheme's letters are matched
  // in either case, and ftp is accepted as well as http.
  test.each([
    'example.com',
    'www.example.com/lessons/water',
    'HTTPS://Example.org:8443/a/b?x=1&y=2',
    'ftps://files.example.net',
    'abc.de',
  ])('%j passes', (address) => {
    expect(validateWebPageAddress(address)).toBeUndefined();
  });
});

describe('the file slots', () => {
  // Numbers used as slots below are positions in `further`: 0 holds b.pdf and 1 is empty, while
  // a.pdf is reached only as 'first'.
  const held: FileSlots = { first: pdf('a.pdf'), further: [pdf('b.pdf'), null] };

  test('a slot can be added up to nine further slots, and deleting one makes room again', () => {
    let slots = emptyFileSlots;
    // Asks for eleven slots; the last two calls return the slots unchanged.
    for (let count = 0; count < maximumFurtherSlots + 2; count += 1) slots = addSlot(slots);
    expect(slots.further).toHaveLength(maximumFurtherSlots);
    // Removing one leaves eight, so the next addition succeeds and gives nine again.
    expect(addSlot(removeSlot(slots, 3)).further).toHaveLength(maximumFurtherSlots);
  });

  // Later files move up: d.pdf goes from position 2 to 1, so a position is only valid until the
  // next removal.
  test('deleting a slot removes exactly that one', () => {
    const slots: FileSlots = { first: null, further: [pdf('b.pdf'), pdf('c.pdf'), pdf('d.pdf')] };
    expect(removeSlot(slots, 1).further.map((file) => file?.name)).toEqual(['b.pdf', 'd.pdf']);
  });

  test.each([
    ['the file this slot holds changes nothing', 0, 'b.pdf', 'unchanged'],
    ['the file of the first slot is refused', 1, 'a.pdf', 'alreadySelected'],
    ['the file of another further slot is refused', 1, 'b.pdf', 'alreadySelected'],
    ['the first slot refuses a further slot’s file', 'first', 'b.pdf', 'alreadySelected'],
    ['a new file is stored', 1, 'c.pdf', 'stored'],
  ] as const)('through the button, %s', (_, slot, name, outcome) => {
    const choice = chooseThroughButton(held, slot, pdf(name));
    expect(choice.outcome).toBe(outcome);
    // `slots` exists only on the 'stored' outcome, so the check is also needed for the types.
    if (choice.outcome === 'stored') expect(choice.slots.further[1]?.name).toBe(name);
  });

  test('tapping the field stores the file without a duplicate check', () => {
    // The first slot already holds a.pdf, a choice that `chooseThroughButton` would refuse.
    expect(storeInSlot(held, 1, pdf('a.pdf')).further[1]?.name).toBe('a.pdf');
  });

  test('an added slot left empty fails the form; a filled one passes', () => {
    const input = { name: 'Bot', trainingText: '', pageAddress: '', slots: addSlot(held) };
    expect(newChatbotFormPasses(SourceKind.file, input)).toBe(false);
    // The added slot makes two empty ones, at positions 1 and 2, and both must be filled before
    // the form passes.
    const filled = storeInSlot(storeInSlot(input.slots, 1, pdf('c.pdf')), 2, pdf('d.pdf'));
    expect(newChatbotFormPasses(SourceKind.file, { ...input, slots: filled })).toBe(true);
    // Only the selected kind's inputs count: the text is empty, the files are not checked.
    expect(newChatbotFormPasses(SourceKind.text, input)).toBe(false);
    expect(newChatbotFormPasses(SourceKind.text, { ...input, trainingText: 'x'.repeat(100) })).toBe(
      true,
    );
  });
});

describe('sending a new chatbot', () => {
  // Files go out through `uploadFiles` and the other kinds through `postData`, so both are mocked
  // and each test can check that the other route stayed unused.
  function fakeController() {
    const uploadFiles = jest.fn().mockResolvedValue({ status: true });
    const controller = controllerStandIn({ uploadFiles });
    controller.postData.mockResolvedValue({ status: true });
    return { controller, uploadFiles, postData: controller.postData };
  }
  const progress = { onSend: () => {}, onReceive: () => {} };

  test('with three further files the upload carries file, file0, file1 and file2', async () => {
    const { controller, uploadFiles, postData } = fakeController();
    const slots: FileSlots = {
      first: pdf('a.pdf'),
      further: [pdf('b.pdf'), pdf('c.pdf'), pdf('d.pdf')],
    };
    await sendNewChatbot({
      controller,
      kind: SourceKind.file,
      userID: 'u-1',
      input: { name: ' My bot ', trainingText: 'ignored', pageAddress: '', slots },
      ...progress,
    });
    // Only the fields and the parts are compared; the two callbacks that follow them are left out.
    const [fields, parts] = uploadFiles.mock.calls[0];
    // The spaces around the name are kept, since the input is sent as typed.
    expect(fields).toEqual({ userID: 'u-1', name: ' My bot ', description: '' });
    expect(parts.map((part: { name: string }) => part.name)).toEqual([
      'file',
      'file0',
      'file1',
      'file2',
    ]);
    expect(postData).not.toHaveBeenCalled();
  });

  test('the text kind sends only the text, whatever files were chosen', async () => {
    const { controller, uploadFiles, postData } = fakeController();
    await sendNewChatbot({
      controller,
      kind: SourceKind.text,
      userID: 'u-1',
      input: {
        name: 'Bot',
        trainingText: 'typed',
        pageAddress: 'x.com',
        slots: { first: pdf('a.pdf'), further: [] },
      },
      ...progress,
    });
    // The slice drops the two progress callbacks and leaves the body and the operation.
    expect(postData.mock.calls[0]?.slice(0, 2)).toEqual([
      { data: 'typed', userID: 'u-1', name: 'Bot', description: '' },
      createChatBot,
    ]);
    expect(uploadFiles).not.toHaveBeenCalled();
  });
});
