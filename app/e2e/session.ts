import { expect, type Page } from '@playwright/test';

/** The user record the Firebase SDK keeps in the page's IndexedDB. */
export interface StoredUser {
  uid: string;
  isAnonymous: boolean;
  providerData: { providerId: string; email?: string }[];
  stsTokenManager: { accessToken: string };
}

/** The signed-in user as the web app's auth keeps it, or null when nobody is signed in. */
export function storedUser(page: Page): Promise<StoredUser | null> {
  return page.evaluate(
    () =>
      new Promise<StoredUser | null>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
          const request = all.getAll();
          request.onsuccess = () => {
            const entries = request.result as { fbase_key: string; value: StoredUser }[];
            const entry = entries.find((e) => e.fbase_key.startsWith('firebase:authUser:'));
            resolve(entry ? entry.value : null);
          };
        };
      }),
  );
}

/** The signed-in user; fails when nobody is signed in. */
export async function signedInUser(page: Page): Promise<StoredUser> {
  const user = await storedUser(page);
  if (!user) throw new Error('Nobody is signed in.');
  return user;
}

/** The signed-in user's id and identity token, for calling the backend as that user. */
export async function identityOf(page: Page): Promise<{ uid: string; token: string }> {
  const user = await signedInUser(page);
  return { uid: user.uid, token: user.stsTokenManager.accessToken };
}

/** A fresh guest, signed in from the onboarding screen and shown the home screen. */
export async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Continue As Guest').click();
  await expect(page.getByText('Create Chatbot')).toBeVisible();
}

/** Gives the user a chatbot "Biology" through the backend, as the app would create it. */
export async function createChatbot(page: Page, user: StoredUser): Promise<void> {
  const response = await page.request.post('/api/createChatBot', {
    headers: { Authorization: `Bearer ${user.stsTokenManager.accessToken}` },
    data: {
      data: 'Photosynthesis turns light into sugar. '.repeat(4),
      userID: user.uid,
      name: 'Biology',
      description: '',
    },
  });
  expect(response.ok()).toBe(true);
}

/** One operation as the signed-in user, with a JSON body or a multipart form of PDF files. */
export async function callApi(
  page: Page,
  path: string,
  body: Record<string, string | number>,
  pdf?: { name: string; base64: string },
): Promise<unknown> {
  const { token } = await identityOf(page);
  return page.evaluate(
    async ({ path, body, token, pdf }) => {
      let payload: BodyInit = JSON.stringify(body);
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (pdf) {
        const form = new FormData();
        for (const [key, value] of Object.entries(body)) form.append(key, String(value));
        const bytes = Uint8Array.from(atob(pdf.base64), (char) => char.charCodeAt(0));
        form.append('file', new File([bytes], pdf.name, { type: 'application/pdf' }));
        payload = form;
      } else {
        headers['Content-Type'] = 'application/json';
      }
      const answer = await fetch(`/api/${path}`, { method: 'POST', headers, body: payload });
      const envelope = (await answer.json()) as { status: boolean; data: unknown };
      if (!envelope.status) throw new Error(`${path} failed: ${JSON.stringify(envelope.data)}`);
      return envelope.data;
    },
    { path, body, token, pdf },
  );
}
