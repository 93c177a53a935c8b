import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import {
  createChatBotFromFiles,
  downloadBotFile,
  type CreatedChatbotResponseJson,
} from '@veltrin/protocol';
import { deleteAll, documentKey } from '../blobs/blob_store';
import { ApiError, answerTextAround, sendAnswerText, type JsonText } from '../envelope';
import { checkedNaming, newChatbot, newId } from '../ingest/new_chatbot';
import { PdfParserThreads } from '../ingest/pdf_parser_thread';
import { readPdfs, UnreadableDocumentError } from '../ingest/pdf_text';
import { pdfReadingBytes, pdfReadsWithin } from '../ingest/work_estimates';
import type { NewDocument } from '../store/store';
import { checkCreationsLeft, storeChatbot } from './chatbot_answers';
import { checkedBody } from './checked_body';

export const maximumDocuments = 10;

/** "file", then "file0", "file1"...: the names the app gives its document parts. */
const documentPartName = /^file\d*$/;

interface Upload {
  path: string;
  title: string;
}

/** The base name of an uploaded file, whatever path the client put before it. */
function baseName(fileName: string, position: number): string {
  const name = fileName.split(/[/\\]/).pop()?.trim() ?? '';
  return name === '' ? `Document ${position + 1}.pdf` : name;
}

/**
 * What the multipart parser (busboy) says of a body that is no well-formed form: its errors carry
 * no code, only these messages.
 */
const malformedForm = [
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /^Unexpected end of multipart data$/,
  /terminated early due to unexpected end of multipart data$/,
  // The boundary is searched for with streamsearch, which refuses one over 256 bytes.
  /^The needle /,
];

/** The refusals of the multipart parser, in the words of a person. */
function uploadRefusal(error: unknown, maxPdfBytes: number): ApiError | undefined {
  if (error instanceof Error && malformedForm.some((message) => message.test(error.message))) {
    return new ApiError(400, 'The upload is not a well-formed multipart form.');
  }
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(
        413,
        `A PDF file can be at most ${Math.floor(maxPdfBytes / (1024 * 1024))} MB.`,
      );
    case 'FST_FILES_LIMIT':
      return new ApiError(400, `A chatbot can be made from at most ${maximumDocuments} files.`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(400, 'The upload has more parts than a chatbot needs.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(415, 'The documents must be sent as a multipart form.');
    default:
      return undefined;
  }
}

/**
 * Files of one upload read at once, each by a parser thread of its own: a student's ten files
 * are read in about the time of four, and a file's parse can hold a hundred megabytes or more.
 */
const parallelReads = 3;
/** Parser threads kept ready between uploads; the first upload after a start makes them. */
const idleParserThreads = parallelReads;
/** A parser thread is replaced by a fresh one once it has read this much. */
const parserRecycleBytes = 1024 * 1024;

export const documentsRoutes: FastifyPluginAsync = async (app) => {
  const parserThreads = new PdfParserThreads(idleParserThreads, parserRecycleBytes);
  app.addHook('onClose', () => parserThreads.close());

  const { maxPdfBytes } = app.config.limits;
  await app.register(multipart, {
    limits: {
      fileSize: maxPdfBytes,
      files: maximumDocuments,
      fields: 10,
      fieldSize: 10_000,
      parts: maximumDocuments + 10,
    },
  });

  app.route({
    method: createChatBotFromFiles.method,
    url: `/${createChatBotFromFiles.path}`,
    handler: async (request, reply) => {
      await checkCreationsLeft(app, request.uid);
      const uploads: Upload[] = [];
      const kept: string[] = [];
      const noted: string[] = [];
      let created: JsonText<CreatedChatbotResponseJson>;
      try {
        const fields: Record<string, string> = {};
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value);
            continue;
          }
          if (!documentPartName.test(part.fieldname)) {
            part.file.resume();
            throw new ApiError(400, `The upload has an unknown part "${part.fieldname}".`);
          }
          const upload = {
            path: app.uploads.uploadPath(),
            title: baseName(part.filename, uploads.length),
          };
          uploads.push(upload);
          await pipeline(part.file, createWriteStream(upload.path));
        }
        const body = checkedBody(createChatBotFromFiles, fields);
        if (body.userID !== request.uid) {
          throw new ApiError(403, 'The "userID" of the request is not the signed-in user.');
        }
        const naming = checkedNaming(body, app.config.limits);
        if (uploads.length === 0) throw new ApiError(400, 'Choose at least one PDF file.');

        const sizes = await Promise.all(
          uploads.map(async (upload) => (await stat(upload.path)).size),
        );
        const reads = pdfReadsWithin(sizes, parallelReads, app.config.limits.heavyWorkMemoryBytes);
        const job = { uid: request.uid, bytes: pdfReadingBytes(sizes, reads) };
        const texts = await app.heavyWork.run(job, () =>
          readPdfs(
            uploads.map((upload) => ({ name: upload.title, bytes: () => readFile(upload.path) })),
            reads,
            {
              ocrMaxPages: app.config.ocrMaxPages,
              timeoutMs: app.config.limits.pdfReadTimeoutMs,
              passageCharacters: app.config.limits.passageCharacters,
            },
            parserThreads,
          ),
        );
        const documents: NewDocument[] = uploads.map((upload, index) => ({
          id: newId(),
          title: upload.title,
          content: texts[index]!.text,
          fileName: '',
        }));
        const fileNames = uploads.map(() => `${randomBytes(16).toString('hex')}.pdf`);
        // Noted before they are stored, so that the sweep of another copy leaves them alone.
        const keys = fileNames.map(documentKey);
        await app.store.beginUploads(app.serverCopy.id, keys, Date.now());
        noted.push(...keys);
        for (const [index, upload] of uploads.entries()) {
          const fileName = fileNames[index]!;
          const key = documentKey(fileName);
          // Listed before it is stored: a put that fails half-way is removed too.
          kept.push(key);
          const { size } = await stat(upload.path);
          await app.blobs.put(key, { stream: createReadStream(upload.path), size });
          documents[index]!.fileName = fileName;
        }
        const chatbot = newChatbot(
          {
            ownerUid: request.uid,
            naming,
            kind: 'DOCUMENTS',
            createdAt: app.now(),
            material: { documents },
            passages: texts.flatMap((text) => text.passages),
          },
          app.config.limits.passageCharacters,
        );
        const stored = await storeChatbot(app, request, { ...chatbot, uploadKeys: keys }, () => {
          // The chatbot's own files now, and its own notes ended: a later failure keeps them.
          kept.length = 0;
          noted.length = 0;
        });
        created = stored;
      } catch (error) {
        await deleteAll(app.blobs, kept)
          .then(() => app.store.endUploads(noted))
          .catch((failure: unknown) =>
            request.log.error({ err: failure, keys: kept }, 'stored files were left behind'),
          );
        if (error instanceof UnreadableDocumentError) throw new ApiError(400, error.message);
        throw uploadRefusal(error, maxPdfBytes) ?? error;
      } finally {
        await app.uploads.remove(uploads.map((upload) => upload.path));
      }
      // Answered only once the uploads in progress are gone, so nothing of this request outlives it.
      return sendAnswerText(
        reply,
        createChatBotFromFiles,
        answerTextAround(createChatBotFromFiles, created),
      );
    },
  });

  app.route({
    method: downloadBotFile.method,
    url: `/${downloadBotFile.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(downloadBotFile, request.body);
      const file = await app.store.findFile(request.uid, body.fileID);
      const stored = file && (await app.blobs.get(documentKey(file.fileName)));
      if (file === undefined || stored === undefined) {
        if (file !== undefined) request.log.error({ file }, 'a document has lost its file');
        throw new ApiError(404, 'There is no such document.');
      }
      return reply
        .type('application/pdf')
        .header('content-length', stored.size)
        .header(
          'content-disposition',
          `attachment; filename*=UTF-8''${encodeURIComponent(file.title)}`,
        )
        .send(stored.stream);
    },
  });
};
