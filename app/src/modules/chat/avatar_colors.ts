import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { toCssColor } from '../../core/theme/argb';
import { chatbotColor, generateForegroundColor } from '../home/avatar_colors';

/**
 * What a chatbot's avatar shows: its picture, or its initials or icon in its colour on its
 * background.
 */
export function chatbotAvatar(chatbot: CreatedChatbotResponse): {
  photoUrl: string;
  displayName: string;
  backgroundColor: string;
  foregroundColor: string;
} {
  const background = chatbotColor(chatbot.backgroundColor);
  return {
    photoUrl: chatbot.imageUrl ?? '',
    displayName: chatbot.name ?? '',
    backgroundColor: toCssColor(background),
    foregroundColor: toCssColor(generateForegroundColor(background)),
  };
}
