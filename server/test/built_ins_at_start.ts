// Imported first by the test that needs it, so that it is evaluated before anything loads pdf.js.
export const builtInsAtStart = {
  stringify: JSON.stringify,
  parse: JSON.parse,
  push: Array.prototype.push,
};
