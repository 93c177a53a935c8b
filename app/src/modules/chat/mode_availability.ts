import type { ChatModes } from '@veltrin/protocol';
import type { ApiResponse } from '@/data/providers/api_response';
import type { ChatMode } from './chat_modes';

/** Whether the server can answer each chat mode. */
export type ModeAvailability = Readonly<Record<ChatMode, boolean>>;

/** Until the server has said otherwise, every mode is offered. */
export const everyModeAvailable: ModeAvailability = { normal: true, image: true, web_search: true };

/**
 * The modes of the server's "getChatModes" answer. A server that gave no answer (an older one,
 * or none reached) keeps every mode: its own refusal then tells why a question failed.
 */
export function modeAvailabilityOf(response: ApiResponse): ModeAvailability {
  if (!response.status || typeof response.data !== 'object' || response.data === null) {
    return everyModeAvailable;
  }
  const modes = response.data as Partial<ChatModes>;
  return {
    normal: true,
    image: modes.imageGeneration !== false,
    web_search: modes.webSearch !== false,
  };
}

/** What the chat screen says of a mode this server cannot answer. */
const unavailableModeReasons: Readonly<Partial<Record<ChatMode, string>>> = {
  image: 'Image generation is not available on this server.',
  web_search: 'Web search is not available on this server.',
};

/** Why the server cannot answer `mode`; undefined when it can. */
export function unavailableReason(
  availability: ModeAvailability,
  mode: ChatMode,
): string | undefined {
  return availability[mode] ? undefined : unavailableModeReasons[mode];
}
