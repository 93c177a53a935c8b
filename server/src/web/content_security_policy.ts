import { createHash } from 'node:crypto';
import type { Config } from '../config';

/** The settings the web app's policy depends on: where its sign-in happens. */
export type AppPolicySettings = Pick<Config, 'firebaseAuthDomain' | 'firebaseAuthEmulatorHost'>;

export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/** Firebase Authentication's REST services, which the JS SDK calls from the page. */
const firebaseAuthServices = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
];

/** Google Analytics for Firebase on the web (active when the app is built with a measurement id). */
const analyticsServices = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

/**
 * The web app's policy. No script runs but the app's own files and Google's sign-in loader: no
 * inline script (unless it is one of the exported page's, by hash), no eval, no plugin. Styles
 * may be inline: React Native Web, Reanimated, expo-image and expo-font write theirs into
 * <style> elements at run time, whose text grows as fonts load and so has no fixed hash.
 * The reader's page is a srcdoc frame and inherits this policy on top of its own: its pictures,
 * fonts, media and stylesheets may come from any web address, its scripts from none.
 */
export function appPolicyDirectives(
  settings: AppPolicySettings,
  /** The exported web app's index.html, whose inline scripts (if any) are allowed by hash. */
  indexHtml: string,
): PolicyDirectives {
  const emulator =
    settings.firebaseAuthEmulatorHost === null
      ? []
      : [`http://${settings.firebaseAuthEmulatorHost}`];
  return {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      'https://apis.google.com',
      'https://www.googletagmanager.com',
      ...inlineScriptHashes(indexHtml),
    ],
    'style-src': ["'self'", "'unsafe-inline'", 'https:', 'http:'],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    'font-src': ["'self'", 'data:', 'https:', 'http:'],
    'media-src': ["'self'", 'blob:', 'https:', 'http:'],
    // The PDF viewer reads the file the app keeps in the browser through a blob: address.
    'connect-src': ["'self'", 'blob:', ...firebaseAuthServices, ...analyticsServices, ...emulator],
    'frame-src': ["'self'", `https://${settings.firebaseAuthDomain}`, ...emulator],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    // The reader's page resolves its addresses through a <base> of its own origin.
    'base-uri': ["'self'", 'https:', 'http:'],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * The policy a page shown by the reader carries inside its own document: nothing of it may run,
 * submit or fetch; it may only be drawn, with its pictures, fonts, media and stylesheets, its
 * relative addresses resolving against its own origin.
 */
export function readerPolicyDirectives(pageUrl: string): PolicyDirectives {
  return {
    'default-src': ["'none'"],
    'img-src': ['https:', 'http:', 'data:'],
    'style-src': ['https:', 'http:', "'unsafe-inline'"],
    'font-src': ['https:', 'http:', 'data:'],
    'media-src': ['https:', 'http:'],
    'base-uri': [new URL(pageUrl).origin],
    'form-action': ["'none'"],
  };
}

export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

const scriptElement = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The CSP hashes of a page's inline scripts (those without a src). */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(scriptElement)) {
    if (/\bsrc\s*=/i.test(attributes ?? '')) continue;
    const digest = createHash('sha256')
      .update(body ?? '', 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}
