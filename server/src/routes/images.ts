/*
 * Makes images as answers in a chat and serves them afterwards. The generating route checks the
 * request, then gives answerInMode a callback that generates the image, keeps its bytes in the
 * blob store and its name and type in the store, and returns a message pointing at it. The serving
 * route starts from that name, finds the record and sends the bytes from wherever they are held.
 * Both build on imagesPath, so the address in a message and the route that answers it stay in
 * step.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { generateImage, MessageType } from '@veltrin/protocol';
import { imageKey, isFileName } from '../blobs/blob_store';
import { ApiError } from '../envelope';
import type { StoredMessage } from '../store/store';
import { answerInMode, checkedPrompt } from './chat_modes';
import { checkedBody } from './checked_body';

export const imageGenerationNotConfigured = 'Image generation is not configured on this server.';

/** Where generated images are served. */
export const imagesPath = '/images/';

/**
 * Shapes the file name only; an unlisted type gets "img". The type sent to clients comes from the
 * store's record, not from this extension.
 */
const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** An answer that is a generated image, kept by this server. */
export const generateImageRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: generateImage.method,
    url: `/${generateImage.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(generateImage, request.body);
      const prompt = checkedPrompt(body.prompt, 'description');
      const generator = app.imageGenerator;
      // Checked after the body and prompt, so a malformed request gets its 400 even where no
      // generator is configured.
      if (generator === null) throw new ApiError(501, imageGenerationNotConfigured);
      const chatbotId = body.chatBotId;
      return answerInMode(
        app,
        reply,
        {
          operation: generateImage,
          request,
          chatbotId,
          mode: 'imageGenerations',
          viaAdvert: body.isAdvert,
          service: 'image service',
          prompt,
        },
        async (answerTime): Promise<StoredMessage> => {
          const image = await generator.generate(prompt);
          // 128 random bits: the address is the only key to the image.
          const name = `${randomBytes(16).toString('hex')}.${extensions[image.contentType] ?? 'img'}`;
          const key = imageKey(name);
          // The bytes are stored before the record, so no record names an image whose bytes were
          // not yet put.
          await app.blobs.put(key, { bytes: image.bytes });
          try {
            await app.store.saveImage(chatbotId, { name, contentType: image.contentType });
          } catch (error) {
            // A failed removal is swallowed so that the error from saveImage is the one that goes
            // on.
            await app.blobs.delete(key).catch(() => undefined);
            throw error;
          }
          return {
            author: chatbotId,
            text: '',
            time: answerTime(),
            references: [],
            messageType: MessageType.imageGeneration,
            imagePaths: [`${imagesPath}${name}`],
          };
        },
      );
    },
  });
};

/**
 * The images, served to anyone holding the address: the app loads them as plain network
 * images, without identity. Only what the store holds is served, under the type of its bytes.
 */
export const imageFilesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${imagesPath}:name`, async (request, reply) => {
    const { name } = request.params;
    const image = isFileName(name) ? await app.store.findImage(name) : undefined;
    // An image's bytes are either in its record or, when that holds null, in the blob store, which
    // is asked only then.
    const stored =
      image === undefined || image.bytes !== null ? undefined : await app.blobs.get(imageKey(name));
    const body = image?.bytes ? Buffer.from(image.bytes) : stored?.stream;
    if (image === undefined || body === undefined) {
      if (image !== undefined) request.log.error({ name }, 'an image has lost its file');
      throw new ApiError(404, 'There is no such image.');
    }
    // The year of caching (365 × 24 × 3600 = 31536000 seconds) rests on each generated image
    // getting a new random name: changing the bytes under an existing name would leave old copies
    // in caches.
    return reply
      .type(image.contentType)
      .header('content-length', image.bytes?.length ?? stored?.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body);
  });
};
