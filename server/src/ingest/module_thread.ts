import { Worker, type ResourceLimits } from 'node:worker_threads';
import { threadScript } from '../thread_script';

/**
 * A started thread running the module `name` beside the module at `callerUrl`
 * (`import.meta.url`), once that module has loaded and says so with a first message.
 */
export function startModuleThread(
  callerUrl: string,
  name: string,
  resourceLimits?: ResourceLimits,
): Promise<Worker> {
  const thread = new Worker(threadScript(callerUrl, name), { eval: true, resourceLimits });
  return new Promise((resolve, reject) => {
    thread.once('message', () => resolve(thread));
    thread.once('error', reject);
    thread.once('exit', (code) => reject(new Error(`a thread ended at start (${code})`)));
  });
}
