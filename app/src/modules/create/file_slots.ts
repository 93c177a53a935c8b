import type { PickedFile } from '@/platform/file_picker';

/** Every slot after the first; with the first, at most ten files. */
export const maximumFurtherSlots = 9;

/** The PDF slots of a new chatbot: the first one, then the further ones (possibly empty). */
export interface FileSlots {
  readonly first: PickedFile | null;
  readonly further: readonly (PickedFile | null)[];
}

/** A slot: the first one, or a further one by its position. */
export type SlotPosition = 'first' | number;

export const emptyFileSlots: FileSlots = { first: null, further: [] };

export function fileInSlot(slots: FileSlots, slot: SlotPosition): PickedFile | null {
  return slot === 'first' ? slots.first : (slots.further[slot] ?? null);
}

export const canAddSlot = (slots: FileSlots) => slots.further.length < maximumFurtherSlots;

export function addSlot(slots: FileSlots): FileSlots {
  return canAddSlot(slots) ? { ...slots, further: [...slots.further, null] } : slots;
}

export function removeSlot(slots: FileSlots, position: number): FileSlots {
  return { ...slots, further: slots.further.filter((_, index) => index !== position) };
}

/** Puts `file` in the slot, whatever the other slots hold. */
export function storeInSlot(slots: FileSlots, slot: SlotPosition, file: PickedFile): FileSlots {
  if (slot === 'first') return { ...slots, first: file };
  return { ...slots, further: slots.further.map((held, index) => (index === slot ? file : held)) };
}

export type ButtonChoice =
  | { readonly outcome: 'unchanged' }
  | { readonly outcome: 'alreadySelected' }
  | { readonly outcome: 'stored'; readonly slots: FileSlots };

/**
 * A choice through a slot's "Select File" button: the file this slot already holds changes
 * nothing, a file that another slot holds is refused, any other file is stored.
 */
export function chooseThroughButton(
  slots: FileSlots,
  slot: SlotPosition,
  file: PickedFile,
): ButtonChoice {
  if (fileInSlot(slots, slot)?.path === file.path) return { outcome: 'unchanged' };
  const others = [
    ...(slot === 'first' ? [] : [slots.first]),
    ...slots.further.filter((_, index) => index !== slot),
  ];
  if (others.some((held) => held?.path === file.path)) return { outcome: 'alreadySelected' };
  return { outcome: 'stored', slots: storeInSlot(slots, slot, file) };
}
