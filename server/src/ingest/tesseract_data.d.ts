/** The English recognition data of Tesseract, as a package: where its files are. */
declare module '@tesseract.js-data/eng' {
  const data: { code: string; gzip: boolean; langPath: string };
  export default data;
}
