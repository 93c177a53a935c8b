export { findPassage, restingOffset, splitAtRange } from './passage_range';
export type { HighlightPieces, PassageRange } from './passage_range';
export { passageScroll, ScrollToWord } from './scroll_to_word';
export type { ScrollToWordHandle, ScrollToWordProps } from './scroll_to_word';
