import { ErrorResponse } from '@veltrin/protocol';

export { ErrorResponse };

/** A file stored on the device, as downloads hand it back. */
export interface LocalFile {
  uri: string;
  name: string;
}

/**
 * A fault in the app itself (no signed-in user, a success body the backend must never send).
 * The API client never turns it into a failed response: it propagates to the crash hooks.
 */
export class ProgrammingError extends Error {
  override name = 'ProgrammingError';
}

/** The outcome of one backend call; failures are values, never exceptions. */
export interface ApiResponse {
  readonly status?: boolean;
  readonly data?: unknown;
  readonly file?: LocalFile;
}

export const ApiResponse = {
  /** Reads the success envelope `{"status": boolean, "data": any, "statusCode"?: integer}`. */
  response(httpResponse: { readonly data: unknown }): ApiResponse {
    const body = httpResponse.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ProgrammingError(
        'The backend answered with a body that is not an envelope object.',
      );
    }
    const envelope = body as Record<string, unknown>;
    if (typeof envelope.status !== 'boolean') {
      throw new ProgrammingError(
        'The backend answered with an envelope whose "status" is not a boolean.',
      );
    }
    const statusCode = envelope.statusCode ?? null;
    if (statusCode !== null && !Number.isInteger(statusCode)) {
      throw new ProgrammingError(
        'The backend answered with an envelope whose "statusCode" is not an integer.',
      );
    }
    return { status: envelope.status, data: envelope.data };
  },

  /** The success of a download: the file is in the documents folder. */
  responseFromFile(file: LocalFile): ApiResponse {
    return { status: true, data: 'Success', file };
  },
};

/** The backend's message in a failed response, or `fallback` when it carries none. */
export function errorMessageOf(response: ApiResponse, fallback: string): string {
  try {
    return ErrorResponse.fromJson(response.data).data ?? fallback;
  } catch {
    return fallback;
  }
}
