/*
 * Shows the chatbots and due counts from the cache on the first render, then replaces them as the
 * backend answers. The start effect launches the list, the counts, a login if none has succeeded
 * yet, and on Android the update flow, without waiting for one before the next. Later refreshes
 * come from a pull down or from returning to the screen. Answers reach the state only while the
 * screen is mounted and only if they differ from what is shown.
 */
import { login, loginBody, type CreatedChatbotResponse } from '@veltrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import { pushScreen } from '@/core/navigation/navigate';
import { openChat } from '@/modules/chat/open_chat';
import { sendPendingReviews } from '@/modules/study/review_queue';
import type { ScreenProps } from '@/core/navigation/routes';
import { toCssColor } from '@/core/theme/argb';
import { useHomeController } from '@/core/use_home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { AppStatusBar } from '@/global_widgets/app_status_bar';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { AppRefresher } from '@/global_widgets/app_refresher';
import { useRefreshController } from '@/global_widgets/refresh_controller';
import { getAppColor } from '@/helpers/dark_mode_helper';
import { appUpdates } from '@/platform/app_updates';
import { authService } from '@/platform/auth';
import { isAndroid } from '@/platform/detection';
import { runAppUpdateFlow } from './app_update_flow';
import { ChatbotRow } from './chatbot_row';
import { changedChatbots, fetchChatbots, readCachedChatbots } from './chatbot_list';
import {
  changedDueCards,
  fetchDueCards,
  readCachedDueCards,
  type DueCards,
} from './due_card_counts';
import { GuestBanner } from './guest_banner';
import { keepIdentityTokenFresh } from './token_refresh';
import { WelcomeState } from './welcome_state';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appLogo: number = require('../../../assets/images/app_icon_monochrome.png');

/** The signed-in user's chatbots: the cached list at once, then the backend's. */
export function Home({ navigation }: ScreenProps<'Home'>) {
  const controller = useHomeController();
  const theme = useTheme();
  const large = controller.getScreenSize(useWindowDimensions()) === 'large';
  const refresher = useRefreshController();
  // The function is passed, not called, so React reads and parses the cache on the first render
  // only. The same holds for the counts below.
  const [chatbots, setChatbots] = useState<CreatedChatbotResponse[]>(readCachedChatbots);
  const [dueCards, setDueCards] = useState<DueCards>(readCachedDueCards);
  // True while the screen is mounted. Answers that arrive later still update the cache inside the
  // fetch functions but no longer touch the state.
  const shown = useRef(true);
  // Set when the template chooser opens and used up by the next focus. It is a ref because
  // changing it needs no redraw.
  const awaitingTemplateChooser = useRef(false);
  const user = authService.currentUser();
  if (!user) throw new Error('The home screen is shown without a signed-in user.');
  const uid = user.uid;

  // Reviews graded offline reach the backend first, so that the counts include them.
  const refreshDueCards = useCallback(async () => {
    await sendPendingReviews(controller, uid);
    const counts = await fetchDueCards(controller, uid);
    // Null means the backend could not answer, and the shown counts then stay. Comparing inside
    // the updater uses the counts shown at that moment, and handing back the same map lets React
    // skip the redraw.
    if (counts && shown.current) setDueCards((kept) => changedDueCards(kept, counts));
  }, [controller, uid]);

  useEffect(() => {
    // Set again here because React can run an effect a second time after its cleanup, as Strict
    // Mode does in development, and the cleanup leaves it false.
    shown.current = true;
    void fetchChatbots(controller, uid).then((list) => {
      if (list && shown.current) setChatbots((kept) => changedChatbots(kept, list));
    });
    void refreshDueCards();
    // The login is repeated at each start until one succeeds, since the flag is stored only after
    // an answer with status true.
    if (!MyPref.loggedInSuccessfully.get()) {
      void controller.postData(loginBody(uid), login).then((response) => {
        if (response.status === true) MyPref.loggedInSuccessfully.set(true);
      });
    }
    if (isAndroid) void runAppUpdateFlow(appUpdates, MyPref);
    recordScreen(ScreenName.home);
    keepIdentityTokenFresh();
    return () => {
      shown.current = false;
    };
    // The start runs once per screen; the user cannot change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `addListener` returns its own unsubscribe function, which becomes the cleanup of the effect,
  // so a change of dependencies leaves no second listener behind.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Studying elsewhere changes the counts.
        void refreshDueCards();
        if (!awaitingTemplateChooser.current) return;
        // Cleared before the change is tested, so a chooser closed without a new chatbot does not
        // make a later focus count as a return from it.
        awaitingTemplateChooser.current = false;
        if (!controller.chatbotsChanged) return;
        // Lowered before the refresh is requested, so the next return does not load the list again
        // for the same change.
        controller.chatbotsChanged = false;
        refresher.requestRefresh();
      }),
    [navigation, controller, refresher, refreshDueCards],
  );

  async function refresh() {
    // Runs beside the list request, so the pull-down indicator waits for the list alone.
    void refreshDueCards();
    const list = await fetchChatbots(controller, uid);
    // Called before the answer is looked at, so the indicator also ends when the backend returned
    // no list.
    refresher.refreshCompleted();
    if (list && shown.current) setChatbots((kept) => changedChatbots(kept, list));
  }

  function openTemplateChooser() {
    // Noted before the screen is pushed, so it is in place when the focus comes back.
    awaitingTemplateChooser.current = true;
    pushScreen(navigation, 'ChooseTemplate');
  }

  // Hands the theme colours along with the address, so that `launchURL` can use them for what it
  // opens.
  const openCitation = (address: string) =>
    void controller.launchURL(address, {
      primary: theme.colors.primary,
      onPrimary: theme.colors.onPrimary,
    });

  const spacing = large ? 24 : 16;
  // The welcome state and the create button exclude each other: the first shows for an empty list,
  // the second once there is a chatbot, and both open the same chooser. The guest banner also
  // waits for a first chatbot. A chatbot without an id is keyed by its position, and one without a
  // count shows as 0 due.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppStatusBar />
      <View style={[styles.topBar, { paddingHorizontal: spacing }]}>
        <Image
          source={appLogo}
          style={[styles.logo, { tintColor: theme.colors.primary }]}
          accessibilityIgnoresInvertColors
        />
        <Text variant="titleLarge" style={styles.title}>
          Veltrin
        </Text>
        <Pressable
          testID="home-open-settings"
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => pushScreen(navigation, 'Settings')}
        >
          <AppAvatar
            testID="home-user-avatar"
            photoUrl={user.photoURL ?? ''}
            radius={large ? 20 : 18}
            isUser
            circular
            backgroundColor={toCssColor(getAppColor(0xffeef1f0))}
            foregroundColor={theme.colors.onPrimary}
            displayName={user.displayName ?? ''}
          />
        </Pressable>
      </View>
      <AppRefresher
        controller={refresher}
        onRefresh={() => void refresh()}
        child={(scrollProps) => (
          <FlatList
            {...scrollProps}
            testID="chatbot-list"
            data={chatbots}
            keyExtractor={(chatbot, index) => chatbot.id ?? `row-${index}`}
            contentContainerStyle={[styles.content, large && styles.wideContent]}
            ListHeaderComponent={
              chatbots.length > 0 && user.isAnonymous ? (
                <GuestBanner
                  spacing={spacing}
                  onLink={() => pushScreen(navigation, 'LinkAccount')}
                />
              ) : null
            }
            ListEmptyComponent={
              <WelcomeState pictureSize={large ? 150 : 170} onCreate={openTemplateChooser} />
            }
            renderItem={({ item }) => (
              <ChatbotRow
                chatbot={item}
                dueCards={dueCards.get(item.id ?? '') ?? 0}
                spacing={spacing}
                onCitation={openCitation}
                onOpen={() => openChat(navigation, item)}
              />
            )}
          />
        )}
      />
      {chatbots.length > 0 && (
        <FAB
          icon="plus"
          label="Create"
          testID="home-create"
          style={[styles.fab, { margin: spacing }]}
          onPress={openTemplateChooser}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill the height of the screen when the list is empty. The bottom
 * padding of 96 lets the last row scroll clear of the create button, which floats over the list.
 * Wide content stops at 960 and is centred, so a width of 1200 leaves 120 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 64 },
  logo: { width: 30, height: 30 },
  title: { flex: 1, fontWeight: 'bold' },
  content: { flexGrow: 1, paddingBottom: 96 },
  wideContent: { width: '100%', maxWidth: 960, alignSelf: 'center' },
  fab: { position: 'absolute', right: 0, bottom: 0 },
});
