/** BM25's usual constants, as SQLite's full-text search has them. */
export const k1 = 1.2;
export const b = 0.75;
