import type { NavigationProp } from '@react-navigation/native';
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { pushScreen } from '@/core/navigation/navigate';
import type { RootStackParamList } from '@/core/navigation/routes';
import { rememberChatbot } from './chatbot_records';

/** Opens the chat with a chatbot whose record is at hand, keeping the record for its screens. */
export function openChat(
  navigation: NavigationProp<RootStackParamList>,
  chatbot: CreatedChatbotResponse,
): void {
  rememberChatbot(chatbot);
  pushScreen(navigation, 'ChatScreen', { chatbotId: chatbot.id ?? '' });
}
