/** Which material a new chatbot is made from; it never leaves the device. */
export const SourceKind = { file: 0, text: 1, webpage: 2 } as const;
export type SourceKind = (typeof SourceKind)[keyof typeof SourceKind];
