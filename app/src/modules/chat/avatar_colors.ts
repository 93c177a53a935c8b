import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { toCssColor } from '../../core/theme/argb';
import { chatbotColor, generateForegroundColor } from '../home/avatar_colors';

/** The chatbot avatar's background and the colour of its initials or icon on it. */
export function chatbotAvatarColors(chatbot: CreatedChatbotResponse): {
  backgroundColor: string;
  foregroundColor: string;
} {
  const background = chatbotColor(chatbot.backgroundColor);
  return {
    backgroundColor: toCssColor(background),
    foregroundColor: toCssColor(generateForegroundColor(background)),
  };
}
