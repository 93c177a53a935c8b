import type { ApiResponse } from '@/data/providers/api_response';

export const creationFailedText = 'Unable to create bot at the moment, please try again later';

/** The banner text of a failed creation: the backend's message, or the failed data itself. */
export function creationErrorText(response: ApiResponse): string {
  try {
    const { data } = response;
    if (data === undefined || data === null) return creationFailedText;
    if (typeof data === 'string') return data;
    if (typeof data !== 'object' || Array.isArray(data)) return creationFailedText;
    const message = (data as Record<string, unknown>).data;
    return message === undefined || message === null ? creationFailedText : String(message);
  } catch {
    return creationFailedText;
  }
}
