/*
 * Maps a passage and its target to a push of one of three screens, passing the chatbot's ID rather
 * than its record.
 */
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { pushScreen, type AppNavigation } from '@/core/navigation/navigate';
import { documentOfPassage, type PassageTarget } from './sources_rules';

/** Opens the view of `target` with `passage` found, highlighted and brought into view. */
export function openPassageIn(
  navigation: AppNavigation,
  chatbot: CreatedChatbotResponse,
  passage: string,
  target: PassageTarget,
): void {
  const chatbotId = chatbot.id ?? '';
  if (target === 'document') {
    // A chatbot can have several documents, so both the tab index and the text to find come from
    // this lookup; the other branches pass the passage unchanged.
    const { index, searchText } = documentOfPassage(chatbot.documentsContent, passage);
    pushScreen(navigation, 'DocumentsScreen', { chatbotId, index, find: searchText });
  } else if (target === 'webpage') {
    pushScreen(navigation, 'WebsiteScreen', { chatbotId, find: passage });
  } else {
    pushScreen(navigation, 'NormalTextView', { chatbotId, find: passage });
  }
}
