import type { RenderJob, RenderMessage } from './pdf_render_thread';
import { startModuleThread } from './module_thread';

/**
 * The pages `pages` of the PDF file `data` drawn as PNG images, in a thread of its own that is
 * stopped as soon as `signal` aborts (the file's time is up): the promise then rejects with the
 * signal's reason.
 */
export async function renderPages(
  data: Uint8Array,
  pages: readonly number[],
  signal: AbortSignal,
): Promise<Buffer[]> {
  signal.throwIfAborted();
  const thread = await startModuleThread(import.meta.url, './pdf_render_thread');
  try {
    return await new Promise<Buffer[]>((resolve, reject) => {
      const images: Buffer[] = [];
      const stop = () => reject(signal.reason);
      // The time may have run out while the thread started.
      if (signal.aborted) return stop();
      signal.addEventListener('abort', stop, { once: true });
      const settle = (outcome: () => void) => {
        signal.removeEventListener('abort', stop);
        outcome();
      };
      thread.on('message', (message: RenderMessage) => {
        if (message.kind === 'page') images.push(Buffer.from(message.png));
        else settle(() => resolve(images));
      });
      thread.once('error', (error) => settle(() => reject(error)));
      thread.once('exit', (code) =>
        settle(() => reject(new Error(`the PDF render thread ended with exit code ${code}`))),
      );
      const copy = new Uint8Array(data);
      const job: RenderJob = { data: copy, pages };
      thread.postMessage(job, [copy.buffer as ArrayBuffer]);
    });
  } finally {
    void thread.terminate();
  }
}
