import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import { extractTopLevelName } from '@/helpers/web_addresses';

export type PassageTarget = 'document' | 'webpage' | 'text';

/** The open buttons of a passage card: one per kind of material the chatbot has. */
export function passageTargets(chatbot: CreatedChatbotResponse): PassageTarget[] {
  const targets: PassageTarget[] = [];
  if (chatbot.documentsIds.length > 0) targets.push('document');
  if (chatbot.webpages.length > 0) targets.push('webpage');
  if (chatbot.normalText !== '') targets.push('text');
  return targets;
}

/**
 * The one view to open a passage of the chatbot's material in: the kind of material whose text
 * holds it (a web page's text is not kept on the device), else the chatbot's first kind.
 */
export function passageHome(
  chatbot: CreatedChatbotResponse,
  passage: string,
): PassageTarget | undefined {
  if (chatbot.documentsContent.some((text) => text.includes(passage))) return 'document';
  if (chatbot.normalText !== '' && chatbot.normalText.includes(passage)) return 'text';
  return passageTargets(chatbot)[0];
}

/**
 * The document to open a passage in: the first whose text holds it, with the passage as search
 * text. When none does, the first document without a search text, on every layout.
 */
export function documentOfPassage(
  documentsContent: readonly string[],
  passage: string,
): { index: number; searchText: string } {
  const holder = documentsContent.find((text) => text.includes(passage));
  if (holder === undefined) return { index: 0, searchText: '' };
  return { index: documentsContent.indexOf(holder), searchText: passage };
}

/** A passage as its card shows it: every run of line breaks as one space. */
export function passageOnCard(passage: string): string {
  return passage.replace(/\n+/g, ' ');
}

/** The count at the left of the action row. */
export function sourceCountText(message: PreviousMessages): { count: number; suffix: string } {
  if (message.messageType === 'WEB_SEARCH') {
    return {
      count: message.videosSearchReferences?.results?.length ?? 0,
      suffix: ' Video Source(s)',
    };
  }
  return { count: message.references.length, suffix: ' Source(s)' };
}

/** The site name of a chip; "Website" where the address gives none. */
export function siteName(url: string | undefined): string {
  if (url === undefined || url.trim() === '') return 'Website';
  return extractTopLevelName(url) || 'Website';
}
