import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseHeaders,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';

import {
  createChatBotFromFiles,
  downloadBotFile,
  type AnswerOf,
  type AnyOperation,
  type BodyOf,
  type CreateChatBotFromFilesFields,
  type DownloadBotFileBody,
  type FilePart,
} from '@veltrin/protocol';

import { ProgrammingError } from '@/core/programming_error';
import { ApiResponse } from './api_response';
import type { DocumentStore } from '@/platform/documents/document_store';
import { imageFileName, safeFileName } from './file_names';
import { followedRedirect } from './followed_redirect';
import type { UploadFile } from '@/platform/file_picker/upload_file';
import { multipartForm } from './multipart_form';

/** Receives (bytes so far, total bytes); the total is -1 while it is unknown. */
export type ProgressCallback = (bytesSoFar: number, totalBytes: number) => void;

export interface ApiOptions {
  /** The backend origin, ending in a slash. */
  baseURL: string;
  /** The signed-in user's identity token, cached and refreshed by the authentication service. */
  getIdToken: () => Promise<string>;
  /** Where downloaded documents and images are kept. */
  documents: DocumentStore;
}

const NO_INTERNET_CONNECTION = 'No Internet connection';

/**
 * Codes of a connection that never got an answer: refused, unreachable, or no network at all
 * (the last is the HTTP client's own `ERR_NETWORK`).
 */
const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_NETWORK',
]);

const TIMEOUT_CODES: ReadonlySet<string> = new Set(['ECONNABORTED', 'ETIMEDOUT']);

interface Clients {
  axios: AxiosStatic;
  backend: AxiosInstance;
  /** For downloads from arbitrary addresses: no base URL, no default headers, no authorization. */
  plain: AxiosInstance;
}

/**
 * The app's only client of the backend: one operation per call, every outcome an `ApiResponse`.
 * The HTTP client is loaded with the first call, so that the web app's first screen (drawn from
 * what the device keeps) does not wait for it.
 */
export class Api {
  private readonly baseURL: string;
  private readonly getIdToken: () => Promise<string>;
  private readonly documents: DocumentStore;
  private clientsLoading: Promise<Clients> | undefined;
  /** Set once the HTTP client has loaded; no failure of it can come before. */
  private loadedAxios: AxiosStatic | undefined;
  private cancellation: AbortController | undefined;

  constructor({ baseURL, getIdToken, documents }: ApiOptions) {
    this.baseURL = baseURL;
    this.getIdToken = getIdToken;
    this.documents = documents;
  }

  private clients(): Promise<Clients> {
    if (this.clientsLoading) return this.clientsLoading;
    const loading = import('axios').then(({ default: axios }) => {
      this.loadedAxios = axios;
      return {
        axios,
        backend: axios.create({
          baseURL: this.baseURL,
          headers: { 'Content-Type': 'application/json' },
          timeout: 0,
          maxRedirects: 5,
          validateStatus: isSuccessStatus,
          transformResponse: [jsonDecoderFor(axios)],
        }),
        plain: axios.create(),
      };
    });
    // A load that failed (the web app's file could not be fetched) is tried again next call.
    loading.catch(() => (this.clientsLoading = undefined));
    this.clientsLoading = loading;
    return loading;
  }

  /** The handle of the latest call; every call replaces it. */
  get currentCancellation(): AbortController | undefined {
    return this.cancellation;
  }

  async postData<Operation extends AnyOperation>(
    operation: Operation,
    body: BodyOf<Operation>,
    onReceiveProgress?: ProgressCallback,
    onSendProgress?: ProgressCallback,
  ): Promise<ApiResponse<AnswerOf<Operation>>> {
    const handle = this.startCall();
    try {
      const { backend } = await this.clients();
      const token = await this.getIdToken();
      return ApiResponse.response(
        await backend.post(operation.path, body, {
          ...requestConfig(token, handle),
          onDownloadProgress: onReceiveProgress && toAxiosProgress(onReceiveProgress),
          onUploadProgress: onSendProgress && toAxiosProgress(onSendProgress),
        }),
      );
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  async getData<Operation extends AnyOperation>(
    operation: Operation,
  ): Promise<ApiResponse<AnswerOf<Operation>>> {
    const handle = this.startCall();
    try {
      const { backend } = await this.clients();
      const token = await this.getIdToken();
      return ApiResponse.response(await backend.get(operation.path, requestConfig(token, handle)));
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  /** Unlike the other calls, a failure to get the token is not mapped: it reaches the caller. */
  async deleteData<Operation extends AnyOperation>(
    operation: Operation,
    body: BodyOf<Operation>,
  ): Promise<ApiResponse<AnswerOf<Operation>>> {
    const handle = this.startCall();
    const token = await this.getIdToken();
    try {
      const { backend } = await this.clients();
      return ApiResponse.response(
        await backend.delete(operation.path, {
          ...requestConfig(token, handle),
          data: body,
        }),
      );
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  /** Sends the documents of a new chatbot as a multipart form: the text fields, then the files. */
  async uploadFiles(
    fields: CreateChatBotFromFilesFields,
    files: readonly FilePart<UploadFile>[],
    onReceiveProgress?: ProgressCallback,
    onSendProgress?: ProgressCallback,
  ): Promise<ApiResponse<AnswerOf<typeof createChatBotFromFiles>>> {
    const handle = this.startCall();
    try {
      const { backend } = await this.clients();
      const token = await this.getIdToken();
      const form = multipartForm({ ...fields }, files);
      return ApiResponse.response(
        await backend.post(createChatBotFromFiles.path, form, {
          // Not JSON, so the client sends the form as it is; the boundary is added on sending.
          ...requestConfig(token, handle, { 'Content-Type': 'multipart/form-data' }),
          onDownloadProgress: onReceiveProgress && toAxiosProgress(onReceiveProgress),
          onUploadProgress: onSendProgress && toAxiosProgress(onSendProgress),
        }),
      );
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  /**
   * A chatbot's document, fetched once and then read from the documents folder. A name that is
   * not a plain file name (the document's title comes from the backend) is made safe first.
   */
  async streamFile(
    body: DownloadBotFileBody,
    localFileName: string,
    onReceiveProgress?: ProgressCallback,
  ): Promise<ApiResponse> {
    const handle = this.startCall();
    const name = safeFileName(localFileName);
    try {
      const stored = await this.documents.find(name);
      if (stored) return ApiResponse.responseFromFile(stored);
      const { backend } = await this.clients();
      const token = await this.getIdToken();
      const answer = await backend.post<unknown>(downloadBotFile.path, body, {
        ...requestConfig(token, handle),
        responseType: 'arraybuffer',
        onDownloadProgress: onReceiveProgress && toAxiosProgress(onReceiveProgress),
      });
      return ApiResponse.responseFromFile(await this.documents.write(name, bytesOf(answer.data)));
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  /** A generated image from its own address, without authorization; downloaded once. */
  async downloadFileFromOtherUrl(address: string): Promise<ApiResponse> {
    const handle = this.startCall();
    const name = imageFileName(address);
    try {
      const stored = await this.documents.find(name);
      if (stored) return ApiResponse.responseFromFile(stored);
      const { axios, plain } = await this.clients();
      const answer = await plain.get<unknown>(address, {
        responseType: 'arraybuffer',
        maxRedirects: 0,
        signal: handle.signal,
      });
      if (followedRedirect(answer.request, address)) {
        throw new axios.AxiosError(
          'The image address redirected.',
          'ERR_BAD_RESPONSE',
          answer.config,
          answer.request,
          answer,
        );
      }
      return ApiResponse.responseFromFile(await this.documents.write(name, bytesOf(answer.data)));
    } catch (error) {
      return this.mapFailure(error, handle);
    }
  }

  private startCall(): AbortController {
    const handle = new AbortController();
    this.cancellation = handle;
    return handle;
  }

  private mapFailure<Answer>(error: unknown, handle: AbortController): ApiResponse<Answer> {
    const axios = this.loadedAxios;
    if (axios?.isAxiosError(error)) {
      if (isSocketError(error)) return { status: false, data: NO_INTERNET_CONNECTION };
      return toApiError<Answer>(axios, error, handle);
    }
    if (error instanceof Error && !(error instanceof ProgrammingError)) {
      return { status: false, data: error.message };
    }
    throw error;
  }
}

/** Maps an error of the HTTP client; the failed call's handle is cancelled first. */
function toApiError<Answer>(
  axios: AxiosStatic,
  error: AxiosError,
  handle: AbortController,
): ApiResponse<Answer> {
  handle.abort();
  if (axios.isCancel(error)) {
    return error.response ? ApiResponse.response<Answer>(error.response) : { status: false };
  }
  if (error.code !== undefined && TIMEOUT_CODES.has(error.code)) {
    return { status: false };
  }
  const response = error.response;
  if (response && !isSuccessStatus(response.status)) {
    return isJsonObject(response.data) ? { status: false, data: response.data } : { status: false };
  }
  return { status: false };
}

function requestConfig(
  token: string,
  handle: AbortController,
  headers: Record<string, string> = {},
): AxiosRequestConfig {
  return { headers: { ...headers, Authorization: `Bearer ${token}` }, signal: handle.signal };
}

function toAxiosProgress(callback: ProgressCallback): (event: AxiosProgressEvent) => void {
  return (event) => callback(event.loaded, event.total ?? -1);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** An object as JSON text decodes to: not an array, and not the bytes of a raw answer. */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The bytes of a raw answer: an ArrayBuffer in the browser and on the phone, a Buffer in Node. */
function bytesOf(data: unknown): Uint8Array<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  }
  throw new ProgrammingError('A raw answer arrived without its bytes.');
}

/** A connection that failed before any answer arrived. */
function isSocketError(error: AxiosError): boolean {
  return (
    error.response === undefined && error.code !== undefined && SOCKET_ERROR_CODES.has(error.code)
  );
}

/**
 * Decodes a body as JSON only when the server labels it so; anything else stays text. A body
 * labelled JSON that does not parse is a malformed answer, reported as an error of the client.
 */
function jsonDecoderFor({ AxiosError }: AxiosStatic) {
  return function decodeJsonWhenLabelled(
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
  };
}

function isJsonMediaType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}
