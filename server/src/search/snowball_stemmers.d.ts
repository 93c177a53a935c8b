/**
 * Types `snowball-stemmers`: `newStemmer` takes an algorithm's name, and its result stems words.
 */
declare module 'snowball-stemmers' {
  interface Stemmer {
    stem(word: string): string;
  }
  const snowball: { newStemmer(algorithm: string): Stemmer; algorithms(): string[] };
  export default snowball;
}
