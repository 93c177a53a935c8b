import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import { errorBody } from '../envelope';

export interface SlowRequestSettings {
  /** Longest pause in a request's body before the connection is cut. */
  idleTimeoutMs: number;
  /** The least a request's body must bring in each measuring window, per second. */
  minimumBytesPerSecond: number;
}

/** How long a request's body is measured at a time for its rate. */
const rateWindowMs = 5_000;
const tickMs = 250;

const tooSlowMessage =
  'The request arrived too slowly and was stopped. Check the connection and try again.';

/**
 * Answers 408 and closes the connection, as Node does for its own request timeout: the route
 * may still be waiting for the body, so the answer goes straight to the socket.
 */
function cutOff(socket: Socket): void {
  const body = JSON.stringify(errorBody(408, tooSlowMessage));
  socket.end(
    'HTTP/1.1 408 Request Timeout\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
  // The client may still be sending: it is given a moment to read the answer before the close.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/**
 * While a request's body is arriving, its connection must bring something in at least every
 * `idleTimeoutMs` and `minimumBytesPerSecond` over each window: a client that trickles its
 * body in holds a connection and a request slot as long as it likes otherwise. A steady slow
 * upload is not affected, however long it takes.
 */
export const slowRequestsPlugin = fp<SlowRequestSettings>(
  async (app, settings) => {
    const windowMinimum = (settings.minimumBytesPerSecond * rateWindowMs) / 1000;
    app.addHook('onRequest', (request, reply, done) => {
      const { raw } = request;
      const { socket } = raw;
      const hasBody =
        raw.headers['transfer-encoding'] !== undefined ||
        (raw.headers['content-length'] ?? '0') !== '0';
      if (raw.complete || !hasBody) {
        done();
        return;
      }
      let lastBytes = socket.bytesRead;
      let lastProgressAt = Date.now();
      let windowStartBytes = lastBytes;
      let windowStartAt = lastProgressAt;
      const timer = setInterval(() => {
        if (raw.complete || socket.destroyed) {
          clearInterval(timer);
          return;
        }
        const now = Date.now();
        const bytes = socket.bytesRead;
        // Body waiting to be read means the server is the one holding up the transfer.
        if (bytes !== lastBytes || raw.readableLength > 0) {
          lastBytes = bytes;
          lastProgressAt = now;
        }
        const idle = now - lastProgressAt >= settings.idleTimeoutMs;
        let slow = false;
        if (now - windowStartAt >= rateWindowMs) {
          slow = bytes - windowStartBytes < windowMinimum && raw.readableLength === 0;
          windowStartBytes = bytes;
          windowStartAt = now;
        }
        if (idle || slow) {
          clearInterval(timer);
          request.log.info({ idle, slow }, 'slow request cut off');
          cutOff(socket);
        }
      }, tickMs);
      timer.unref();
      reply.raw.once('close', () => clearInterval(timer));
      done();
    });
  },
  { name: 'slow-requests' },
);
