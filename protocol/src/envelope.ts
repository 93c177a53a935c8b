/** The body of every successful backend answer. */
export interface SuccessEnvelope<Data = unknown> {
  status: boolean;
  data: Data;
}

/** The body of a refused operation; `data` carries the message meant for the user. */
export class ErrorResponse {
  constructor(
    readonly statusCode: number | null = null,
    readonly status: boolean | null = null,
    readonly data: string | null = null,
  ) {}

  /** Reads an error body; fails when `json` is not an object or a key has the wrong type. */
  static fromJson(json: unknown): ErrorResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('An error body must be a JSON object.');
    }
    const record = json as Record<string, unknown>;
    const statusCode = record.statusCode ?? null;
    const status = record.status ?? null;
    const data = record.data ?? null;
    if (statusCode !== null && !Number.isInteger(statusCode)) {
      throw new TypeError('"statusCode" must be an integer.');
    }
    if (status !== null && typeof status !== 'boolean') {
      throw new TypeError('"status" must be a boolean.');
    }
    if (data !== null && typeof data !== 'string') {
      throw new TypeError('"data" must be a string.');
    }
    return new ErrorResponse(statusCode as number | null, status, data);
  }

  toJson(): { statusCode: number | null; status: boolean | null; data: string | null } {
    return { statusCode: this.statusCode, status: this.status, data: this.data };
  }
}
