import { Worker, type ResourceLimits } from 'node:worker_threads';

/** A thread's script that loads the TypeScript module `url`, which says 'ready' once loaded. */
function scriptOf(url: URL): string {
  return `
import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => {
    register();
    return import(${JSON.stringify(url.href)});
  });
`;
}

/** A started thread running the module `url`, once it has loaded and waits for its job. */
export function startModuleThread(url: URL, resourceLimits?: ResourceLimits): Promise<Worker> {
  const thread = new Worker(scriptOf(url), { eval: true, resourceLimits });
  return new Promise((resolve, reject) => {
    thread.once('message', () => resolve(thread));
    thread.once('error', reject);
    thread.once('exit', (code) => reject(new Error(`a thread ended at start (${code})`)));
  });
}
