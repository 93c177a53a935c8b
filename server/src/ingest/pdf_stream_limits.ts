/**
 * Installed in a parser thread before pdf.js loads. pdf.js unpacks a stream either with the
 * native inflater, gathering the pieces into one array, or with its own decoders into one array
 * that doubles as it grows; and nothing bounds either: a file of a few megabytes can unpack to
 * more than the machine's memory. Past the limit the inflater's output or the allocation fails
 * (pdf.js then skips the stream), and the thread's owner is told at once, to refuse the file.
 */
import { parentPort } from 'node:worker_threads';
import { maximumUnpackedBytes } from './pdf_limits';
import type { ParserMessage } from './pdf_parser_thread';

function refuse(): RangeError {
  parentPort?.postMessage({ kind: 'stream too large' } satisfies ParserMessage);
  return new RangeError('a stream unpacks to more than the limit');
}

const NativeDecompressionStream = globalThis.DecompressionStream;

globalThis.DecompressionStream = function (format: CompressionFormat) {
  const inflater = new NativeDecompressionStream(format);
  let unpacked = 0;
  const limit = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      unpacked += chunk.byteLength;
      if (unpacked > maximumUnpackedBytes) controller.error(refuse());
      else controller.enqueue(chunk);
    },
  });
  return { writable: inflater.writable, readable: inflater.readable.pipeThrough(limit) };
} as unknown as typeof DecompressionStream;

globalThis.Uint8Array = new Proxy(Uint8Array, {
  construct(target, args: unknown[], newTarget: NewableFunction) {
    if (typeof args[0] === 'number' && args[0] > maximumUnpackedBytes) throw refuse();
    return Reflect.construct(target, args, newTarget) as object;
  },
});
