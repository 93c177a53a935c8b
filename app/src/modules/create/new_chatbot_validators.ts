import type { FileSlots } from './file_slots';
import { SourceKind } from './source_kind';

/** The shape a web page address must have, matched as a whole and with letter case as given. */
export const webPageAddressPattern = new RegExp(
  String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`,
);

export const minimumTrainingTextLength = 100;

export function validateBotName(value: string): string | undefined {
  return value === '' ? 'Give your bot a name' : undefined;
}

export function validateTrainingText(value: string): string | undefined {
  if (value === '') return 'Please enter some text';
  if (value.length < minimumTrainingTextLength) return 'Please enter at least 100 characters';
  return undefined;
}

export function validateWebPageAddress(value: string): string | undefined {
  return webPageAddressPattern.test(value) ? undefined : 'Please enter a valid URL';
}

/** A file slot passes once it shows a file's name. */
export function validateFileName(value: string): string | undefined {
  return value === '' ? 'Please select a file' : undefined;
}

/** What the new chatbot form holds; only the selected kind's inputs are checked and sent. */
export interface NewChatbotInput {
  readonly name: string;
  readonly trainingText: string;
  readonly pageAddress: string;
  readonly slots: FileSlots;
}

/** Whether every field shown for `kind` passes its validator. */
export function newChatbotFormPasses(kind: SourceKind, input: NewChatbotInput): boolean {
  const messages = [validateBotName(input.name)];
  if (kind === SourceKind.text) messages.push(validateTrainingText(input.trainingText));
  if (kind === SourceKind.webpage) messages.push(validateWebPageAddress(input.pageAddress));
  if (kind === SourceKind.file) {
    for (const file of [input.slots.first, ...input.slots.further]) {
      messages.push(validateFileName(file?.name ?? ''));
    }
  }
  return messages.every((message) => message === undefined);
}
