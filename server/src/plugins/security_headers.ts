import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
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

/** Security headers on every answer: the web app's, the API's and every refusal's. */
export const securityHeadersPlugin = fp<SecurityHeadersOptions>(
  async (app, { config }) => {
    const directives = appPolicyDirectives(config, exportedIndexHtml(config.webAppDir));
    await app.register(fastifyHelmet, {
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
  },
  { name: 'security-headers' },
);
