import { ErrorResponse } from '@veltrin/protocol';
import { ProgrammingError } from '@/core/programming_error';
import type { LocalFile } from '@/platform/documents/document_store';

export { ErrorResponse };

/**
 * The outcome of one backend call; failures are values, never exceptions. `Answer` is the JSON
 * the operation's success holds, as its catalogue entry declares it: the records' readers still
 * check it before use.
 */
export type ApiResponse<Answer = unknown> = AnsweredResponse<Answer> | FailedResponse;

export interface AnsweredResponse<Answer> {
  readonly status: true;
  readonly data?: Answer;
  readonly file?: LocalFile;
}

/** `data` holds the backend's error body or the client's message, when there is one. */
export interface FailedResponse {
  readonly status?: false;
  readonly data?: unknown;
  readonly file?: undefined;
}

export const ApiResponse = {
  /** Reads the success envelope `{"status": boolean, "data": any, "statusCode"?: integer}`. */
  response<Answer>(httpResponse: { readonly data: unknown }): ApiResponse<Answer> {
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
    return envelope.status
      ? { status: true, data: envelope.data as Answer }
      : { status: false, data: envelope.data };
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
