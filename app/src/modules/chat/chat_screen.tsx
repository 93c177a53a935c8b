/*
 * Lays out the conversation with one chatbot and decides what its parts may offer at the moment.
 * `useChatConversation` holds the messages, the input, the mode and the connection; the screen
 * passes these down and hands its actions to the child components. The free-use flags come from
 * MyPref instead, so the banner and the "Get More" label combine both sources at each draw.
 * Leaving for another screen takes the focus off the input first.
 */
import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import { useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type TextInput } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pushScreen, replaceStack } from '@/core/navigation/navigate';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { isIOS } from '@/platform/detection';
import { ChatInputRow } from './chat_input_row';
import { isUsedUp, remainingCount, type ChatMode } from './chat_modes';
import { ChatStatusLine, FreeUseBanner } from './chat_status_line';
import { ChatTopBar } from './chat_top_bar';
import { openGetMoreDialog } from './get_more_adverts';
import { MessageList } from './message_list';
import { unavailableReason } from './mode_availability';
import { signedInUser } from './signed_in_user';
import { useChatConversation, type ChatConversation } from './use_chat_conversation';

/**
 * Normal chat has no free use and so no entry here.
 */
const freeUseTexts: Partial<Record<ChatMode, string>> = {
  image: 'You have one free image generation for use',
  web_search: 'You have one free web search for use',
};

/** Whether the selected mode has a won free use waiting; read at every draw. */
function hasFreeUse(mode: ChatMode): boolean {
  // These are plain reads and not hooks: a changed flag appears only once something draws the
  // screen again. That is why the advert dialog is given `chat.redraw`.
  if (mode === 'image') return MyPref.botFreeImageGen.get();
  if (mode === 'web_search') return MyPref.botFreeWebSearch.get();
  return false;
}

/** The label of the selected mode's "Get More" action, when it is used up. */
function getMoreLabel(chat: ChatConversation): string | undefined {
  // The connection is checked first because a chatbot that hasn't been fetched counts as used up,
  // which would offer more messages while still connecting.
  if (chat.connection !== 'ready' || !isUsedUp(chat.fetchedChatbot, chat.mode)) return undefined;
  // More uses would be no help in a mode the server can't answer.
  if (!chat.availability[chat.mode]) return undefined;
  if (chat.mode === 'normal') return 'Get More Messages';
  // A waiting free use hides the offer: with 0 images left and one image won, no label is returned
  // until the won one is spent.
  return hasFreeUse(chat.mode) ? undefined : 'Get More';
}

/** The conversation with one chatbot. */
export function ChatScreen({
  navigation,
  chatbot,
}: {
  navigation: ScreenNavigation<'ChatScreen'>;
  chatbot: CreatedChatbotResponse;
}) {
  const chatbotId = chatbot.id ?? '';
  const controller = useHomeController();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const chat = useChatConversation(controller, chatbot);
  const inputRef = useRef<TextInput>(null);
  const user = signedInUser();

  const openSettings = () => {
    // Dropping the focus closes the keyboard before the next screen comes up. The other openers do
    // the same.
    inputRef.current?.blur();
    pushScreen(navigation, 'ChatSettings', { chatbotId });
  };

  const openStudy = () => {
    inputRef.current?.blur();
    pushScreen(navigation, 'Study', { chatbotId });
  };

  const openMaterial = (kind: 'document' | 'webpage' | 'text') => {
    inputRef.current?.blur();
    if (kind === 'document') {
      pushScreen(navigation, 'DocumentsScreen', { chatbotId, index: 0 });
    } else if (kind === 'webpage') {
      pushScreen(navigation, 'WebsiteScreen', { chatbotId });
    } else {
      pushScreen(navigation, 'NormalTextView', { chatbotId });
    }
  };

  const openSources = (message: PreviousMessages) => {
    inputRef.current?.blur();
    // The message is passed on by its time, not as an object; one without a time goes as 0.
    pushScreen(navigation, 'Sources', { chatbotId, messageTime: message.time ?? 0 });
  };

  const getMore = () => {
    inputRef.current?.blur();
    // The clock is handed over as a function, so the dialog can read the time when it needs it.
    // `showChatbot` lets a confirmed advert put the new counts on screen without another fetch.
    void openGetMoreDialog(chat.mode, {
      controller,
      chatbot,
      userID: user.uid,
      now: Date.now,
      showChatbot: chat.setFetchedChatbot,
      redraw: chat.redraw,
    });
  };

  // Undefined means the mode can be used. A reason hides the free-use banner, goes to the status
  // line and disables sending.
  const unavailable = unavailableReason(chat.availability, chat.mode);
  const freeUseText =
    hasFreeUse(chat.mode) && unavailable === undefined ? freeUseTexts[chat.mode] : undefined;

  // Sending needs a non-empty input, a ready connection and an available mode. A count of 0 does
  // not disable the button, so a won free use can still be spent. Back replaces the stack with
  // Home instead of popping one screen.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: colors.background }]}
      behavior={isIOS ? 'padding' : 'height'}
    >
      <ChatTopBar
        title={chatbot.name ?? ''}
        chatbot={chatbot}
        onBack={() => replaceStack(navigation, 'Home')}
        onOpenSettings={openSettings}
        onOpenStudy={openStudy}
        onOpenMaterial={openMaterial}
      />
      {freeUseText !== undefined && <FreeUseBanner text={freeUseText} />}
      <MessageList
        messages={chat.messages}
        isSending={chat.isSending}
        chatbot={chatbot}
        user={user}
        controller={controller}
        onOpenSources={openSources}
      />
      <View
        style={[
          styles.bottom,
          { backgroundColor: colors.elevation.level2, paddingBottom: insets.bottom },
        ]}
      >
        <ChatStatusLine
          connection={chat.connection}
          mode={chat.mode}
          count={remainingCount(chat.fetchedChatbot, chat.mode)}
          unavailableReason={unavailable}
          getMoreLabel={getMoreLabel(chat)}
          onGetMore={getMore}
          onReconnect={() => void chat.reconnect()}
        />
        <ChatInputRow
          input={chat.input}
          onInputChanged={chat.setInput}
          hintText={chat.hintText}
          inputRef={inputRef}
          mode={chat.mode}
          availability={chat.availability}
          onSelectMode={chat.selectMode}
          sendEnabled={
            chat.input !== '' && chat.connection === 'ready' && unavailable === undefined
          }
          onSend={chat.send}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bottom: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 4 },
});
