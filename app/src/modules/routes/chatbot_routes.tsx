/*
 * Connects addresses that carry only ids to screens that need whole records. Each route component
 * passes its chatbot id to one shared hook, shows the loading view while the hook has no record,
 * and then renders its screen with it. The sources route needs a cached answer as well, which it
 * looks up by time. When a record cannot be had, the navigation is changed instead of an error
 * being shown.
 */
import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import { useEffect, useState } from 'react';
import { replaceStack } from '@/core/navigation/navigate';
import type { RouteName, ScreenNavigation, ScreenProps } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { readCachedMessages } from '@/modules/chat/chat_history_cache';
import { ChatScreen } from '@/modules/chat/chat_screen';
import { ChatSettings } from '@/modules/chat/chat_settings';
import { fetchChatbot, knownChatbot } from '@/modules/chat/chatbot_records';
import { DocumentsScreen } from '@/modules/chat/document_view';
import { NormalTextView } from '@/modules/chat/normal_text';
import { signedInUser } from '@/modules/chat/signed_in_user';
import { Sources } from '@/modules/chat/sources';
import { WebsiteScreen } from '@/modules/chat/website_view';
import { StudyScreen } from '@/modules/study/study_screen';
import { RouteLoading } from './route_loading';
import { useRebuiltRecord } from './use_rebuilt_record';

/**
 * The chatbot a screen's address names, from the device or the backend; the screen's title
 * then names it. A chatbot neither has (deleted, another user's) leads to Home.
 */
function useChatbotOfRoute<Name extends RouteName>(
  navigation: ScreenNavigation<Name>,
  chatbotId: string,
): CreatedChatbotResponse | undefined {
  const controller = useHomeController();
  // The user's id is read only when the backend is asked, not on each render.
  const rebuilt = useRebuiltRecord(
    () => knownChatbot(chatbotId),
    () => fetchChatbot(controller, signedInUser().uid, chatbotId),
  );
  // Undefined stands both for a search still running and for a missing chatbot, so callers show
  // the loading view in either case until the effect below leads away.
  const chatbot = rebuilt.kind === 'found' ? rebuilt.record : undefined;
  // Navigation is a side effect and has to wait until after the render. Depending on the kind
  // alone keeps a new result object of the same kind from leading Home again.
  useEffect(() => {
    if (rebuilt.kind === 'missing') replaceStack(navigation, 'Home');
  }, [rebuilt.kind, navigation]);
  // A chatbot without a name gives an empty title.
  useEffect(() => {
    if (chatbot) navigation.setOptions({ title: chatbot.name ?? '' });
  }, [chatbot, navigation]);
  return chatbot;
}

/**
 * The screen mounts only once the record is there, so it can count on a chatbot from its first
 * render.
 */
export function ChatRoute({ navigation, route }: ScreenProps<'ChatScreen'>) {
  const chatbot = useChatbotOfRoute(navigation, route.params.chatbotId);
  return chatbot ? <ChatScreen navigation={navigation} chatbot={chatbot} /> : <RouteLoading />;
}

export function ChatSettingsRoute({ navigation, route }: ScreenProps<'ChatSettings'>) {
  const chatbot = useChatbotOfRoute(navigation, route.params.chatbotId);
  return chatbot ? <ChatSettings navigation={navigation} chatbot={chatbot} /> : <RouteLoading />;
}

/** The answer of the chatbot's cached conversation given at `time`. */
function cachedAnswer(chatbotId: string, time: number): PreviousMessages | undefined {
  const { uid } = signedInUser();
  // Time alone could also match the user's own message. If the user's and the chatbot's both carry
  // 1000, the sender check picks the chatbot's; among several matches the first wins.
  return readCachedMessages(MyPref.savedMessages(chatbotId)).find(
    (message) => message.time === time && message.userID !== uid,
  );
}

/**
 * Needs two records, the chatbot and the cited answer, and shows the loading view until both are
 * there.
 */
export function SourcesRoute({ navigation, route }: ScreenProps<'Sources'>) {
  const { chatbotId, messageTime } = route.params;
  const chatbot = useChatbotOfRoute(navigation, chatbotId);
  // The initializer runs on the first render only, so the cache is not read and searched again
  // each time the screen renders.
  const [message] = useState(() => cachedAnswer(chatbotId, messageTime));
  useEffect(() => {
    // An answer this device has not kept: its conversation is the nearest screen to show.
    if (!message) {
      // Index 1 puts the conversation on top with Home beneath it, so going back leads Home and
      // not to this address again.
      navigation.reset({
        index: 1,
        routes: [{ name: 'Home' }, { name: 'ChatScreen', params: { chatbotId } }],
      });
    }
  }, [message, navigation, chatbotId]);
  return chatbot && message ? (
    <Sources navigation={navigation} chatbot={chatbot} message={message} />
  ) : (
    <RouteLoading />
  );
}

export function DocumentsRoute({ navigation, route }: ScreenProps<'DocumentsScreen'>) {
  // An address without a search text opens the document with an empty one.
  const { chatbotId, index, find = '' } = route.params;
  const chatbot = useChatbotOfRoute(navigation, chatbotId);
  return chatbot ? (
    <DocumentsScreen navigation={navigation} chatbot={chatbot} index={index} searchText={find} />
  ) : (
    <RouteLoading />
  );
}

/**
 * The search text is optional in the address and becomes an empty string when left out, so the
 * screen is always given a string.
 */
export function WebsiteRoute({ navigation, route }: ScreenProps<'WebsiteScreen'>) {
  const chatbot = useChatbotOfRoute(navigation, route.params.chatbotId);
  return chatbot ? (
    <WebsiteScreen navigation={navigation} chatbot={chatbot} searchText={route.params.find ?? ''} />
  ) : (
    <RouteLoading />
  );
}

export function NormalTextRoute({ navigation, route }: ScreenProps<'NormalTextView'>) {
  const chatbot = useChatbotOfRoute(navigation, route.params.chatbotId);
  return chatbot ? (
    <NormalTextView
      navigation={navigation}
      chatbot={chatbot}
      searchText={route.params.find ?? ''}
    />
  ) : (
    <RouteLoading />
  );
}

/**
 * The study screen takes nothing from the address but the chatbot.
 */
export function StudyRoute({ navigation, route }: ScreenProps<'Study'>) {
  const chatbot = useChatbotOfRoute(navigation, route.params.chatbotId);
  return chatbot ? <StudyScreen navigation={navigation} chatbot={chatbot} /> : <RouteLoading />;
}
