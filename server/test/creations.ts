import {
  createChatBotBody,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  createChatBotFromTemplateBody,
} from '@veltrin/protocol';
import { TemplateCatalogue } from '../src/templates/catalogue';
import { post, type ApiAnswer, type TestUser } from './helper';
import { waterCycleText } from './material';
import { pagesPdf, photosynthesisPages } from './pdf_fixtures';

/** Makes a chatbot from PDF files over `baseUrl`, as the app sends them. */
export async function uploadPdfs(
  baseUrl: string,
  user: TestUser,
  files: readonly { title: string; bytes: Uint8Array }[],
): Promise<ApiAnswer> {
  const form = new FormData();
  const fields = createChatBotFromFilesFields({ userID: user.uid, name: 'Leaves' });
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  for (const part of createChatBotFromFilesParts(files[0]!, files.slice(1))) {
    form.append(part.name, new Blob([new Uint8Array(part.file.bytes)]), part.file.title);
  }
  const response = await fetch(`${baseUrl}/api/createChatBotFromFiles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: form,
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/** Three small PDF files of photosynthesis. */
export async function leafPdfs(): Promise<{ title: string; bytes: Uint8Array }[]> {
  const pdf = await pagesPdf(photosynthesisPages);
  return [1, 2, 3].map((n) => ({ title: `leaves ${n}.pdf`, bytes: pdf }));
}

/** Creations of every kind a user can start over `baseUrl`, each answered or refused. */
export const creations: Record<string, (baseUrl: string, user: TestUser) => Promise<ApiAnswer>> = {
  text: (baseUrl, user) =>
    post(
      baseUrl,
      '/api/createChatBot',
      createChatBotBody({ userID: user.uid, name: 'Notes', trainingText: waterCycleText }),
      { token: user.idToken },
    ),
  template: (baseUrl, user) =>
    post(
      baseUrl,
      '/api/createChatBotFromTemplate',
      createChatBotFromTemplateBody({
        userID: user.uid,
        templateId: new TemplateCatalogue().templates[0]!.id,
        name: 'From a template',
        description: '',
      }),
      { token: user.idToken },
    ),
  documents: async (baseUrl, user) => uploadPdfs(baseUrl, user, await leafPdfs()),
};
