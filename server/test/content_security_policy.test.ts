import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { appPolicyDirectives } from '../src/web/content_security_policy';

const exportedIndex =
  '<!DOCTYPE html><html><head><style id="expo-reset">#root{display:flex}</style></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script>' +
  '</body></html>';

describe('the web app policy', () => {
  const production = appPolicyDirectives(
    loadConfig({ HOST: '0.0.0.0', FIREBASE_PROJECT_ID: 'veltrin-prod' }),
    exportedIndex,
  );

  test('in production it reaches Firebase sign-in and nothing on this machine', () => {
    assert.deepEqual(production['connect-src'], [
      "'self'",
      'blob:',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://www.googleapis.com',
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
    ]);
    assert.deepEqual(production['frame-src'], ["'self'", 'https://veltrin-prod.firebaseapp.com']);
    for (const [directive, sources] of Object.entries(production)) {
      assert.ok(
        sources.every((source) => !/127\.0\.0\.1|localhost|:9099/.test(source)),
        `${directive}: ${sources.join(' ')}`,
      );
    }
  });

  test('runs no inline script, eval or plugin, and is framed by the app alone', () => {
    const scripts = production['script-src'] ?? [];
    assert.deepEqual(scripts, [
      "'self'",
      'https://apis.google.com',
      'https://www.googletagmanager.com',
    ]);
    assert.deepEqual(production['object-src'], ["'none'"]);
    assert.deepEqual(production['frame-ancestors'], ["'self'"]);
    assert.equal(production['default-src']?.join(' '), "'self'");
  });

  test('a custom sign-in domain and the emulator are taken from the settings', () => {
    const directives = appPolicyDirectives(
      loadConfig({
        FIREBASE_PROJECT_ID: 'veltrin-prod',
        FIREBASE_AUTH_DOMAIN: 'login.veltrin.example',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9199',
      }),
      exportedIndex,
    );
    assert.deepEqual(directives['frame-src'], [
      "'self'",
      'https://login.veltrin.example',
      'http://127.0.0.1:9199',
    ]);
    assert.equal(directives['connect-src']?.at(-1), 'http://127.0.0.1:9199');
  });

  test('an inline script of the exported page is allowed by its hash alone', () => {
    const inline = 'window.__start = Date.now();';
    const directives = appPolicyDirectives(
      loadConfig({}),
      exportedIndex.replace('</head>', `<script>${inline}</script></head>`),
    );
    const hash = createHash('sha256').update(inline).digest('base64');
    assert.equal(directives['script-src']?.at(-1), `'sha256-${hash}'`);
    assert.ok(!directives['script-src']?.includes("'unsafe-inline'"));
  });
});
