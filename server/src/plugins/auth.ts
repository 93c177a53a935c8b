import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { ConfigError, type Config } from '../config';
import { ApiError } from '../envelope';
import { VerifiedTokens } from './verified_tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The uid of the verified identity token. */
    uid: string;
  }
  interface FastifyInstance {
    identity: Identity;
  }
}

/** The accounts of the identity service. */
export interface Identity {
  /** Deletes the account; one that is already gone counts as deleted. */
  deleteAccount(uid: string): Promise<void>;
}

export interface AuthOptions {
  config: Config;
  now: () => Date;
}

/** Tokens kept verified at most; past it the oldest are checked afresh. */
const verifiedTokenCapacity = 10_000;

/** "Bearer", one space, and a token68 (RFC 7235); the scheme is case-insensitive. */
const bearerHeader = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i;

/** Verification failures that mean "this token is no good", as opposed to a fault of ours. */
const tokenFaults = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

function refusalMessage(code: string | undefined): string {
  switch (code) {
    case 'auth/id-token-expired':
      return 'Your session has expired. Please sign in again.';
    case 'auth/id-token-revoked':
      return 'Your session has been ended. Please sign in again.';
    case 'auth/user-disabled':
      return 'This account has been disabled.';
    default:
      return 'Your identity could not be verified. Please sign in again.';
  }
}

function unauthorized(message: string, challenge = 'Bearer'): ApiError {
  return new ApiError(401, message, { 'www-authenticate': challenge });
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (header === undefined || header === '') {
    throw unauthorized('You are not signed in: the request carries no identity token.');
  }
  const token = bearerHeader.exec(header)?.[1];
  if (token === undefined) {
    throw unauthorized('The Authorization header must be "Bearer " followed by an identity token.');
  }
  return token;
}

/**
 * firebase-admin decides on every call, from this process's FIREBASE_AUTH_EMULATOR_HOST, whether
 * to accept unsigned emulator tokens. The configuration must say the same, or a production app
 * would silently accept forged tokens (or an emulator app talk to the wrong emulator).
 */
function assertProcessMatchesConfig(config: Config): void {
  const inProcess = process.env.FIREBASE_AUTH_EMULATOR_HOST || null;
  if (inProcess !== config.firebaseAuthEmulatorHost) {
    const describe = (host: string | null) => (host === null ? 'unset' : `"${host}"`);
    throw new ConfigError(
      `The configuration sets FIREBASE_AUTH_EMULATOR_HOST ${describe(config.firebaseAuthEmulatorHost)}, ` +
        `but this process's environment has it ${describe(inProcess)}, and firebase-admin ` +
        `follows the environment. Run the server in a process whose environment matches its ` +
        `configuration.`,
    );
  }
}

/**
 * Every route in the scope this plugin is registered in requires a verified Firebase ID token,
 * and a body "userID" given as a string must be the token's uid.
 */
export const authPlugin = fp<AuthOptions>(
  async (app, { config, now }) => {
    assertProcessMatchesConfig(config);
    // A named firebase-admin app per server, so that several servers can live in one process.
    const firebase = initializeApp(
      { projectId: config.firebaseProjectId },
      `veltrin-${randomUUID()}`,
    );
    const auth = getAuth(firebase);
    app.addHook('onClose', () => deleteApp(firebase));
    const verified = new VerifiedTokens(
      config.tokenCheckCacheSeconds * 1000,
      verifiedTokenCapacity,
      now,
    );
    app.decorate('identity', {
      deleteAccount: async (uid: string) => {
        try {
          await auth.deleteUser(uid);
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
        }
        // Other server processes refuse the account's tokens once their entries lapse.
        verified.forget(uid);
      },
    } satisfies Identity);

    app.decorateRequest('uid', '');

    const verify = async (request: FastifyRequest, token: string) => {
      try {
        const decoded = await auth.verifyIdToken(token, true);
        request.uid = decoded.uid;
        verified.remember(token, decoded.uid, decoded.exp);
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        const knownCode = typeof code === 'string' ? code : undefined;
        if (knownCode !== undefined && tokenFaults.has(knownCode)) {
          // firebase-admin also reports unreachable Google keys this way: the reason tells.
          request.log.info({ code: knownCode, reason: message }, 'identity token refused');
        } else {
          // The identity service unreachable, no credentials for the revocation check...:
          // a fault to look into, but the caller is still not identified, so a 401.
          request.log.warn({ err: error }, 'identity token could not be verified');
        }
        throw unauthorized(refusalMessage(knownCode), 'Bearer error="invalid_token"');
      }
    };

    // Callback hooks rather than async ones: a token checked recently (nearly every request)
    // goes on at once, without a promise and a turn of the microtask queue per hook.
    app.addHook('onRequest', (request, _reply, done) => {
      let token: string;
      try {
        token = bearerToken(request);
      } catch (error) {
        done(error as ApiError);
        return;
      }
      const known = verified.uidOf(token);
      if (known !== undefined) {
        request.uid = known;
        done();
        return;
      }
      verify(request, token).then(() => done(), done);
    });

    app.addHook('preHandler', (request, _reply, done) => {
      const body = request.body;
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        const userID = (body as Record<string, unknown>).userID;
        if (typeof userID === 'string' && userID !== request.uid) {
          done(new ApiError(403, 'The "userID" of the request is not the signed-in user.'));
          return;
        }
      }
      done();
    });
  },
  { name: 'auth' },
);
