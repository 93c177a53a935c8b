/*
 * Shows one chatbot's avatar and name, opens its study screen and deletes it after a confirmation.
 * Deletion starts in `askToDelete`, whose dialog hands its control to `confirmDeletion`; that asks
 * the backend through `_deleteChatbot` and goes on only if the answer has a true status. The rest
 * runs in a fixed order: record the event, drop the local data, refresh the stored list, close the
 * dialog, and replace the stack with Home. Nothing is removed on the device before the backend has
 * agreed.
 */
import {
  deleteChatBot,
  getAllUserChatbots,
  getAllUserChatbotsBody,
  chatbotLookupBody,
  type CreatedChatbotResponse,
} from '@veltrin/protocol';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { recordCustomEvent, recordScreen, ScreenName } from '@/core/analytics/analytics';
import { pushScreen, replaceStack } from '@/core/navigation/navigate';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { errorMessageOf, type ApiResponse } from '@/data/providers/api_response';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { AppOverlay, type DialogControl } from '@/global_widgets/app_overlay';
import { chatbotAvatar } from '@/helpers/avatar_colors';
import { keepReceivedChatbots } from '@/modules/home/chatbot_list';
import { forgetChatbots } from '@/modules/home/forget_chatbots';
import { signedInUser } from './signed_in_user';
import { TextAndIconButton } from '@/global_widgets/text_and_icon_button';

const deleteFailed = 'Unable to delete chatbot, please try again later.';

/** One chatbot's settings page: its avatar and name, and deleting it. */
export function ChatSettings({
  navigation,
  chatbot,
}: {
  navigation: ScreenNavigation<'ChatSettings'>;
  chatbot: CreatedChatbotResponse;
}) {
  // The controller supplies the screen size class as well as the delete and post requests used
  // below.
  const controller = useHomeController();
  const theme = useTheme();
  const window = useWindowDimensions();
  // The avatar is sized from this side. A large window of 1200 by 800 takes its height, 800, so
  // the radius is 80; any other size class takes the width.
  const side = controller.getScreenSize(window) === 'large' ? window.height : window.width;
  // Vertical space as a share of the window height, so `gap(0.02)` is 16 high in a window 800
  // high.
  const gap = (share: number) => ({ height: window.height * share });

  // The empty dependency list ties the record to mounting, so later renders do not count as new
  // views.
  useEffect(() => recordScreen(ScreenName.chatSettings), []);

  // The user is read when the request is made, not when the page is drawn. Failure is told by the
  // `status` of the response, which the caller must check.
  const _deleteChatbot = (): Promise<ApiResponse> =>
    controller.delete(
      chatbotLookupBody({ userID: signedInUser().uid, chatbotId: chatbot.id ?? '' }),
      deleteChatBot,
    );

  const confirmDeletion = async (dialog: DialogControl) => {
    const response = await _deleteChatbot();
    // Returning here leaves the dialog open and the local data untouched, so the user can press
    // the button again.
    if (!response.status) {
      AppOverlay.showErrorSnackBar(errorMessageOf(response, deleteFailed));
      return;
    }
    const { uid } = signedInUser();
    recordCustomEvent('delete_chatbot', {
      chatbot_id: chatbot.id ?? '',
      chatbot_name: chatbot.name ?? '',
      user_id: uid,
    });
    // Runs before the list is fetched, so the local data is dropped even when that fetch fails.
    forgetChatbots([chatbot.id ?? '']);
    const list = await controller.postData(getAllUserChatbotsBody(uid), getAllUserChatbots);
    // A failed fetch is passed over without a message: the deletion itself has succeeded, and the
    // stored list is replaced only by a list that did arrive.
    if (list.status) keepReceivedChatbots(list.data);
    // The dialog lives above the navigator: it goes with the chatbot's screens.
    dialog.close();
    // Replacing the stack, rather than pushing Home onto it, keeps the back action from returning
    // to screens of a chatbot that is gone.
    replaceStack(navigation, 'Home');
    AppOverlay.showSuccessSnackBar('Chatbot deleted successfully.');
  };

  // `barrierDismissible: false` means a tap beside the dialog does not dismiss it, so the question
  // needs a deliberate answer.
  const askToDelete = async () => {
    await AppOverlay.showInfoDialog({
      title: 'Delete ZarurUro',
      message:
        'Are you sure you want to delete this chatbot?, All related data will be deleted on all devices permanently. Once deleted, you cannot recover this chatbot.',
      okLabel: 'Yes, Delete',
      okColor: theme.colors.error,
      barrierDismissible: false,
      onOk: confirmDeletion,
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Settings" titleStyle={styles.bold} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={gap(0.01)} />
        <AppAvatar
          isBot
          circular
          radius={side * 0.1}
          testID="chat-settings-avatar"
          {...chatbotAvatar(chatbot)}
        />
        <View style={gap(0.01)} />
        <Text variant="titleLarge" style={[styles.bold, styles.name]} testID="chat-settings-name">
          {chatbot.name ?? ''}
        </Text>
        <View style={gap(0.02)} />
        <Text
          variant="titleMedium"
          style={[styles.bold, styles.section, { color: theme.colors.primary }]}
        >
          Settings
        </Text>
        <TextAndIconButton
          testID="open-study"
          busy={false}
          icon="school"
          title="Study"
          subtitle=""
          onTap={async () => pushScreen(navigation, 'Study', { chatbotId: chatbot.id ?? '' })}
        />
        <TextAndIconButton
          testID="delete-chatbot"
          busy={false}
          icon="delete"
          title="Delete Chatbot"
          subtitle=""
          color={theme.colors.error}
          onTap={askToDelete}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `page` centres its children at their own width, which suits the avatar; `section` and `name`
 * stretch themselves to get the full width back.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  section: { alignSelf: 'stretch', paddingHorizontal: 16 },
  name: { alignSelf: 'stretch', paddingHorizontal: 16, textAlign: 'center' },
});
