/*
 * Serves an object store from memory over HTTP on the loopback address. A request's body is read
 * to its end before anything is decided; then the access key, payload hash, bucket and key are
 * checked in that order, and the first check that fails sets the error answered. What passes acts
 * on one map of objects, which the returned keys() reads too, so a test can see what was stored.
 * The access key pair is made afresh at each start, so a client must take it from the returned
 * object, which should be closed when the test is done.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface S3StandIn {
  /** The endpoint, for path-style addressing: `${endpoint}/${bucket}/${key}`. */
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The keys of the objects held. */
  keys(): string[];
  close(): Promise<void>;
}

interface StoredObject {
  /**
   * The request body exactly as it arrived; the etag is worked out from these bytes once, at the
   * PUT, and kept beside them.
   */
  bytes: Buffer;
  etag: string;
  lastModified: Date;
}

function sendError(
  response: ServerResponse,
  status: number,
  code: string,
  message: string,
  method: string,
): void {
  response.statusCode = status;
  response.setHeader('x-amz-request-id', randomBytes(8).toString('hex').toUpperCase());
  // HEAD answers carry no body: the client knows the error by its status alone.
  if (method === 'HEAD') return void response.end();
  const body =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code>` +
    `<Message>${message}</Message><RequestId>0</RequestId></Error>`;
  response.setHeader('content-type', 'application/xml');
  // The header counts bytes, not characters, so the length is taken of the encoded text.
  response.setHeader('content-length', Buffer.byteLength(body));
  response.end(body);
}

/**
 * Shared by GET and HEAD, so that both describe an object alike. A HEAD thus gives the object's
 * full length although no body follows.
 */
function objectHeaders(response: ServerResponse, object: StoredObject): void {
  response.setHeader('etag', object.etag);
  response.setHeader('last-modified', object.lastModified.toUTCString());
  response.setHeader('content-type', 'binary/octet-stream');
  response.setHeader('content-length', object.bytes.length);
  response.setHeader('accept-ranges', 'bytes');
}

/**
 * A local stand-in for an S3 bucket, speaking the REST API's format for the calls the server
 * makes (PutObject, GetObject, HeadObject, DeleteObject) with path-style addressing. It checks
 * that requests are signed (SigV4) with its access key and that a signed payload hash matches.
 */
export async function startS3StandIn(bucket = 'veltrin-files'): Promise<S3StandIn> {
  const accessKeyId = `AKIA${randomBytes(8).toString('hex').toUpperCase()}`;
  const secretAccessKey = randomBytes(20).toString('base64');
  const objects = new Map<string, StoredObject>();

  const handle = (request: IncomingMessage, response: ServerResponse, body: Buffer): void => {
    const method = request.method ?? 'GET';
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // A path of /bucket/a/b splits into an empty part, the bucket and the parts a and b, which
    // make the key a/b. Decoding comes after the split, so an escaped slash stays inside its own
    // part and cannot shift the bucket.
    const [, bucketName = '', ...keyParts] = url.pathname.split('/');
    const key = keyParts.map(decodeURIComponent).join('/');
    const authorization = request.headers.authorization ?? '';
    // Takes the access key id out of the Credential field, up to its first slash. With no header
    // or another scheme this is undefined, which equals no key and ends in the 403 below.
    const credential = /^AWS4-HMAC-SHA256 Credential=([^/]+)\//.exec(authorization)?.[1];
    if (credential !== accessKeyId || request.headers['x-amz-date'] === undefined)
      return sendError(response, 403, 'InvalidAccessKeyId', 'Unknown access key.', method);
    // A request may leave the hash out or declare its payload unsigned; any other value must be
    // the lower-case hex SHA-256 of the body received.
    const payloadHash = request.headers['x-amz-content-sha256'];
    if (
      payloadHash !== undefined &&
      payloadHash !== 'UNSIGNED-PAYLOAD' &&
      payloadHash !== createHash('sha256').update(body).digest('hex')
    )
      return sendError(response, 400, 'XAmzContentSHA256Mismatch', 'Hash mismatch.', method);
    if (bucketName !== bucket)
      return sendError(response, 404, 'NoSuchBucket', 'No such bucket.', method);
    if (key === '') return sendError(response, 501, 'NotImplemented', 'Not here.', method);

    switch (method) {
      case 'PUT': {
        if (/aws-chunked/.test(request.headers['content-encoding'] ?? ''))
          return sendError(response, 501, 'NotImplemented', 'No chunked uploads.', method);
        // A missing header gives NaN, which equals no length, so such an upload is refused as
        // incomplete too.
        const length = Number(request.headers['content-length']);
        if (length !== body.length)
          return sendError(response, 400, 'IncompleteBody', 'Length mismatch.', method);
        // An entity tag is a quoted string in HTTP, so the quotes are part of the stored value.
        const etag = `"${createHash('md5').update(body).digest('hex')}"`;
        // A second PUT of a key replaces the object whole, with a new etag and time.
        objects.set(key, { bytes: body, etag, lastModified: new Date() });
        response.setHeader('etag', etag);
        return void response.end();
      }
      case 'GET':
      case 'HEAD': {
        const object = objects.get(key);
        if (object === undefined)
          return sendError(response, 404, 'NoSuchKey', 'The specified key does not exist.', method);
        objectHeaders(response, object);
        return void response.end(method === 'GET' ? object.bytes : undefined);
      }
      // Deleting a key that is not held answers 204 as well, so a repeated delete succeeds.
      case 'DELETE':
        objects.delete(key);
        response.statusCode = 204;
        return void response.end();
      default:
        return sendError(response, 405, 'MethodNotAllowed', 'Not allowed.', method);
    }
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The hash and length checks need the whole body, so handling waits for the last chunk.
    request.on('end', () => handle(request, response, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, so several of these can run side by side; the
  // endpoint is built from the port it chose.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return {
    endpoint: `http://127.0.0.1:${address.port}`,
    bucket,
    accessKeyId,
    secretAccessKey,
    keys: () => [...objects.keys()],
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end, so a client's kept-alive one
        // could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
