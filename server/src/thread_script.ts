/**
 * The script of a worker thread that runs the module `name` beside the module at `callerUrl`
 * (`import.meta.url`). The server runs from TypeScript sources in development and from compiled
 * JavaScript in production; a thread does not take over the loader of the thread that started
 * it, so a thread of TypeScript registers tsx first.
 */
export function threadScript(callerUrl: string, name: string): string {
  if (!callerUrl.endsWith('.ts')) {
    return `import(${JSON.stringify(new URL(`${name}.js`, callerUrl).href)});`;
  }
  return `
import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => {
    register();
    return import(${JSON.stringify(new URL(`${name}.ts`, callerUrl).href)});
  });
`;
}
