import { readFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';
import { appPolicyDirectives } from '../web/content_security_policy';

export interface SecurityHeadersOptions {
  config: Config;
}

/** The exported page's start document, whose inline scripts the policy allows by hash. */
function exportedIndexHtml(webAppDir: string): string {
  try {
    return readFileSync(join(webAppDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

type SecurityHeaders = readonly (readonly [name: string, value: string])[];

/**
 * The headers helmet sets with `options`, in its order and spelling. None of them depends on the
 * request (no nonce, no policy computed per request), so they are worked out once, on a response
 * that is never sent, rather than by running helmet's middleware for every request.
 */
function securityHeadersOf(options: HelmetOptions): SecurityHeaders {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  const set: (readonly [string, string])[] = [];
  const setHeader = response.setHeader.bind(response);
  response.setHeader = (name, value) => {
    if (typeof value !== 'string') throw new Error(`helmet set ${name} to a list`);
    set.push([name, value]);
    return setHeader(name, value);
  };
  let finished = false;
  helmet(options)(response.req, response, (error) => {
    if (error) throw error;
    finished = true;
  });
  if (!finished) throw new Error('helmet did not set its headers at once');
  return set.filter(([name]) => response.hasHeader(name));
}

/** Security headers on every answer: the web app's, the API's and every refusal's. */
export const securityHeadersPlugin = fp<SecurityHeadersOptions>(
  async (app, { config }) => {
    const directives = appPolicyDirectives(config, exportedIndexHtml(config.webAppDir));
    const headers = securityHeadersOf({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: Object.fromEntries(
          Object.entries(directives).map(([name, sources]) => [name, [...sources]]),
        ),
      },
      // Firebase's popup sign-in talks to its window, which "same-origin" would cut off.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      // A web app built with an API on another origin (EXPO_PUBLIC_API_BASE_URL) shows its pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // Keeps the origin for Google's services, whose API keys may be limited by referrer.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    });
    // On the raw response, as helmet does: answers written past Fastify's reply carry them too.
    app.addHook('onRequest', (_request, reply, done) => {
      for (const [name, value] of headers) reply.raw.setHeader(name, value);
      done();
    });
  },
  { name: 'security-headers' },
);
