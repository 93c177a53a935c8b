import type { NavigationProp } from '@react-navigation/native';
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { recordCustomEvent } from '@/core/analytics/analytics';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { openChat } from '@/modules/chat/open_chat';
import { fetchChatbots } from '@/modules/home/chatbot_list';

/** Refreshes the cached chatbot list in the background; a failure leaves the cache as it was. */
export function updateChatbots(controller: HomeController, userID: string): void {
  void fetchChatbots(controller, userID);
}

/**
 * What follows a created chatbot: the home screen is told to refresh, this screen closes, and
 * the chat with the new chatbot opens.
 */
export function openCreatedChatbot(args: {
  controller: HomeController;
  navigation: NavigationProp<RootStackParamList>;
  userID: string;
  eventName: string;
  chatbot: CreatedChatbotResponse;
}): void {
  const { controller, navigation, userID, chatbot } = args;
  controller.chatbotsChanged = true;
  recordCustomEvent(args.eventName, { user_id: userID });
  navigation.goBack();
  AppOverlay.showSuccessSnackBar('Zarur Uro created successfully');
  updateChatbots(controller, userID);
  openChat(navigation, chatbot);
}
