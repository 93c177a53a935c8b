/** Why an outside provider gave no usable answer; `rateLimited` when it asked us to slow down. */
export class ProviderFailedError extends Error {
  override name = 'ProviderFailedError';

  constructor(
    message: string,
    readonly rateLimited = false,
  ) {
    super(message);
  }
}

/** Fetches JSON from a provider within `timeoutMs`; any failure becomes `ProviderFailedError`. */
export async function providerJson(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  provider: string,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new ProviderFailedError(`${provider} could not be reached: ${String(error)}`);
  }
  if (response.status === 429) {
    await response.body?.cancel();
    throw new ProviderFailedError(`${provider} answered 429 (rate limit)`, true);
  }
  if (!response.ok) {
    const detail = (await response.text().catch(() => '')).slice(0, 300);
    throw new ProviderFailedError(`${provider} answered HTTP ${response.status}: ${detail}`);
  }
  try {
    return await response.json();
  } catch (error) {
    throw new ProviderFailedError(
      `${provider} answered something that is not JSON: ${String(error)}`,
    );
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
