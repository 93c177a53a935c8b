/*
 * Lets a user pick a ready-made template and turn it into a chatbot of their own. One plugin lists
 * the catalogue and creates the chatbot; the other serves the pictures that the list's addresses
 * point to, so both must be given the same catalogue. Making a chatbot copies the template's
 * material and looks into a record owned by the user, which then goes through the same limit check
 * and storing as other new chatbots.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  CreatedChatbotResponse,
  createChatBotFromTemplate,
  getAllChatBotTemplates,
} from '@veltrin/protocol';
import { ApiError, answerTextAround, sendAnswer, sendAnswerText } from '../envelope';
import { checkedNaming, newChatbot } from '../ingest/new_chatbot';
import { templateImagesPath, type TemplateCatalogue } from '../templates/catalogue';
import { checkCreationsLeft, storeChatbot } from './chatbot_answers';
import { checkedBody, originOf } from './checked_body';

export interface TemplatesOptions {
  catalogue: TemplateCatalogue;
}

/** The template chooser's list and making a user's own chatbot from a template. */
export const templatesRoutes: FastifyPluginAsync<TemplatesOptions> = async (app, { catalogue }) => {
  app.route({
    method: getAllChatBotTemplates.method,
    url: `/${getAllChatBotTemplates.path}`,
    handler: async (request, reply) => {
      // The list needs complete image addresses, so the origin goes in front of the path. For an
      // image "cell.png" the address is origin, templateImagesPath, then "cell.png", which is the
      // route the picture plugin registers.
      const origin = originOf(request, app.config.publicOrigin);
      const records = catalogue.templates.map((template) =>
        new CreatedChatbotResponse({
          type: 'TEMPLATE',
          id: template.id,
          name: template.topic,
          description: template.description,
          backgroundColor: template.backgroundColor,
          chatBotType: 'TEMPLATE',
          topic: template.topic,
          tags: template.tags,
          imageUrl: `${origin}${templateImagesPath}${template.image}`,
        }).toJson(),
      );
      return sendAnswer(reply, getAllChatBotTemplates, records);
    },
  });

  app.route({
    method: createChatBotFromTemplate.method,
    url: `/${createChatBotFromTemplate.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(createChatBotFromTemplate, request.body);
      const naming = checkedNaming(body, app.config.limits);
      // A null id and an id the catalogue lacks both end as undefined, so they share one 404.
      const template = body.templateID === null ? undefined : catalogue.find(body.templateID);
      if (template === undefined) throw new ApiError(404, 'There is no such template.');
      // Runs before the chatbot is built, and after the lookup, so a wrong id is answered with 404
      // whatever the user has left.
      await checkCreationsLeft(app, request.uid);
      // The image is kept as a path without origin, unlike in the list, so the stored record does
      // not depend on the address this request came through.
      const chatbot = newChatbot(
        {
          ownerUid: request.uid,
          naming,
          kind: 'TEMPLATE',
          createdAt: app.now(),
          material: { normalText: template.material },
          template: {
            id: template.id,
            topic: template.topic,
            tags: template.tags,
            imagePath: `${templateImagesPath}${template.image}`,
            backgroundColor: template.backgroundColor,
          },
        },
        app.config.limits.passageCharacters,
      );
      return sendAnswerText(
        reply,
        createChatBotFromTemplate,
        answerTextAround(createChatBotFromTemplate, await storeChatbot(app, request, chatbot)),
      );
    },
  });
};

/** The pictures, served without identity: the app shows them as plain network images. */
export const templateImagesRoutes: FastifyPluginAsync<TemplatesOptions> = async (
  app,
  { catalogue },
) => {
  app.get<{ Params: { name: string } }>(`${templateImagesPath}:name`, async (request, reply) => {
    // The name is only a key for the catalogue's lookup; no file path is built from it here.
    const image = catalogue.image(request.params.name);
    if (image === undefined) throw new ApiError(404, 'There is no such picture.');
    // 86400 seconds is one day: a picture replaced under the same name may still show in its old
    // form that long.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });
};
