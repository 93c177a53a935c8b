/** A chatbot's passages in the order its cards are made: the longest document first. */
export interface OrderedMaterial {
  passages: string[];
  /** The passages that begin each document after the first. */
  documentStarts: number[];
}

/** The documents of the material ordered longest first, each keeping its passages' order. */
export function longestDocumentFirst(
  passages: readonly string[],
  documentStarts: readonly number[],
): OrderedMaterial {
  const bounds = [0, ...documentStarts, passages.length];
  const documents = bounds.slice(0, -1).map((start, i) => passages.slice(start, bounds[i + 1]));
  const length = (document: readonly string[]) =>
    document.reduce((total, passage) => total + passage.length, 0);
  // A stable sort: documents of the same length keep the material's order.
  documents.sort((a, b) => length(b) - length(a));
  const ordered: string[] = [];
  const starts: number[] = [];
  for (const document of documents) {
    if (ordered.length > 0) starts.push(ordered.length);
    ordered.push(...document);
  }
  return { passages: ordered, documentStarts: starts };
}
