import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiResponse, ProgrammingError } from './api_response';

/** Receives (bytes so far, total bytes); the total is -1 while it is unknown. */
export type ProgressCallback = (bytesSoFar: number, totalBytes: number) => void;

export interface ApiOptions {
  /** The backend origin, ending in a slash. */
  baseURL: string;
  /** The signed-in user's identity token, cached and refreshed by the authentication service. */
  getIdToken: () => Promise<string>;
}

const NO_INTERNET_CONNECTION = 'No Internet connection';

/** Codes of a connection that never got an answer: refused, unreachable, or no network at all. */
const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  AxiosError.ERR_NETWORK,
]);

const TIMEOUT_CODES: ReadonlySet<string> = new Set([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);

/** The app's only client of the backend: one operation per call, every outcome an `ApiResponse`. */
export class Api {
  /** For downloads from arbitrary addresses: no base URL, no default headers, no authorization. */
  readonly plainClient: AxiosInstance = axios.create();

  private readonly backendClient: AxiosInstance;
  private readonly getIdToken: () => Promise<string>;
  private cancellation: AbortController | undefined;

  constructor({ baseURL, getIdToken }: ApiOptions) {
    this.getIdToken = getIdToken;
    this.backendClient = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json' },
      timeout: 0,
      maxRedirects: 5,
      validateStatus: isSuccessStatus,
      transformResponse: [decodeJsonWhenLabelled],
    });
  }

  /** The handle of the latest call; every call replaces it. */
  get currentCancellation(): AbortController | undefined {
    return this.cancellation;
  }

  async postData(
    path: string,
    body: object,
    onReceiveProgress?: ProgressCallback,
    onSendProgress?: ProgressCallback,
  ): Promise<ApiResponse> {
    const handle = this.startCall();
    try {
      const token = await this.getIdToken();
      return ApiResponse.response(
        await this.backendClient.post(path, body, {
          ...requestConfig(token, handle),
          onDownloadProgress: onReceiveProgress && toAxiosProgress(onReceiveProgress),
          onUploadProgress: onSendProgress && toAxiosProgress(onSendProgress),
        }),
      );
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  async getData(path: string): Promise<ApiResponse> {
    const handle = this.startCall();
    try {
      const token = await this.getIdToken();
      return ApiResponse.response(await this.backendClient.get(path, requestConfig(token, handle)));
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  /** Unlike the other calls, a failure to get the token is not mapped: it reaches the caller. */
  async deleteData(path: string, body: object): Promise<ApiResponse> {
    const handle = this.startCall();
    const token = await this.getIdToken();
    try {
      return ApiResponse.response(
        await this.backendClient.delete(path, { ...requestConfig(token, handle), data: body }),
      );
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  /** Maps an error of the HTTP client; the failed call's handle is cancelled first. */
  toApiError(error: AxiosError, handle: AbortController): ApiResponse {
    handle.abort();
    if (axios.isCancel(error)) {
      return error.response ? ApiResponse.response(error.response) : { status: false };
    }
    if (error.code !== undefined && TIMEOUT_CODES.has(error.code)) {
      return { status: false };
    }
    const response = error.response;
    if (response && !isSuccessStatus(response.status)) {
      return isJsonObject(response.data)
        ? { status: false, data: response.data }
        : { status: false };
    }
    return { status: false };
  }

  private startCall(): AbortController {
    const handle = new AbortController();
    this.cancellation = handle;
    return handle;
  }

  private mapFailure(error: unknown, handle: AbortController): ApiResponse {
    if (isSocketError(error)) {
      return { status: false, data: NO_INTERNET_CONNECTION };
    }
    if (axios.isAxiosError(error)) {
      return this.toApiError(error, handle);
    }
    if (error instanceof Error && !(error instanceof ProgrammingError)) {
      return { status: false, data: error.message };
    }
    throw error;
  }
}

function requestConfig(token: string, handle: AbortController): AxiosRequestConfig {
  return { headers: { Authorization: `Bearer ${token}` }, signal: handle.signal };
}

function toAxiosProgress(callback: ProgressCallback): (event: AxiosProgressEvent) => void {
  return (event) => callback(event.loaded, event.total ?? -1);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A connection that failed before any answer arrived. */
function isSocketError(error: unknown): boolean {
  return (
    axios.isAxiosError(error) &&
    error.response === undefined &&
    error.code !== undefined &&
    SOCKET_ERROR_CODES.has(error.code)
  );
}

/**
 * Decodes a body as JSON only when the server labels it so; anything else stays text. A body
 * labelled JSON that does not parse is a malformed answer, reported as an error of the client.
 */
function decodeJsonWhenLabelled(
  this: InternalAxiosRequestConfig & { response?: AxiosResponse },
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  const contentType = headers.getContentType();
  if (
    typeof data !== 'string' ||
    typeof contentType !== 'string' ||
    !isJsonMediaType(contentType)
  ) {
    return data;
  }
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch (error) {
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this, null, this.response);
  }
}

function isJsonMediaType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}
