import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { argbFrom, relativeLuminance, toCssColor, type Argb } from '@/core/theme/argb';

const black: Argb = 0xff000000;
const white: Argb = 0xffffffff;

/** A chatbot's colour: opaque, from its red, green and blue; black when it has none. */
export function chatbotColor(backgroundColor: readonly number[]): Argb {
  const [red = 0, green = 0, blue = 0] = backgroundColor;
  return argbFrom(0xff, red, green, blue);
}

/** Black initials or icon on a light colour, white on a dark one (or one it cannot judge). */
export function generateForegroundColor(color: Argb): Argb {
  return relativeLuminance(color) > 0.5 ? black : white;
}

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
