/*
 * Shows a single chat answer together with the material behind it, in one of two layouts picked by
 * the screen size. The parts (options, answer, header, list) are built first as elements and then
 * placed: side by side with separate scrolling on a large screen, stacked in one scroll view
 * otherwise. Whether the answer is liked lives in stored preferences, not in React state, so a tap
 * writes the preferences and then forces a redraw that reads them again. The cards depend on the
 * message type, and their taps come back here to be opened with the navigation, the chatbot and
 * the theme colours.
 */
import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { recordCustomEvent, recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { getFormattedTime } from '@/helpers/formatted_time';
import { AnswerBody } from './answer_body';
import { chatbotAvatar } from '@/helpers/avatar_colors';
import { messageClockTime } from './message_times';
import { PassageCard, SiteChip, VideoCard } from './sources_cards';
import { ChatOptions } from './sources_chat_options';
import { openPassageIn } from './open_passage';
import { passageTargets, type PassageTarget } from './sources_rules';

/** "hh:mm a", then ", Today" / ", Yesterday" or " on " and the day. */
export function sourcesTimeLine(millis: number, now: Date = new Date()): string {
  // The joiner hangs on the exact words the helper returns: if it gave "today" instead of "Today",
  // the line would end in " on today".
  const day = getFormattedTime(millis, now);
  const joined = day === 'Today' || day === 'Yesterday' ? `, ${day}` : ` on ${day}`;
  return messageClockTime(millis) + joined;
}

/** One answer with where it came from: its passages, or its web and video results. */
export function Sources({
  navigation,
  chatbot,
  message,
}: {
  navigation: ScreenNavigation<'Sources'>;
  chatbot: CreatedChatbotResponse;
  message: PreviousMessages;
}) {
  const chatbotId = chatbot.id ?? '';
  const controller = useHomeController();
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const wide = controller.getScreenSize(window) === 'large';
  // The chatbot id and this time are what the two preferences are looked up by; a missing time
  // counts as 0 for them, for the time line and for the events.
  const time = message.time ?? 0;
  const likedPref = MyPref.likedMessage(chatbotId, time);
  const dislikedPref = MyPref.dislikedMessage(chatbotId, time);
  // Only the setter is kept: the count means nothing, but changing it makes React draw again and
  // read both preferences. Without it a tap would change the store and leave the buttons as they
  // were.
  const [, redraw] = useState(0);
  // The empty dependency list ties the record to the mount, so the redraws after a like do not add
  // more.
  useEffect(() => recordScreen(ScreenName.sources), []);

  const eventParameters = {
    chatbot: String(chatbot.name),
    message: String(message.message),
    time: String(time),
  };
  // Toggles the stored like and clears the dislike, so the two are not left set together. From
  // disliked, one tap gives liked and not disliked, and a second tap gives neither. The argument
  // decides only about the event, so taking a like back records none.
  const like = (nowLiked: boolean) => {
    likedPref.set(!likedPref.get());
    dislikedPref.set(false);
    if (nowLiked) recordCustomEvent('chatbot_response_liked', eventParameters);
    redraw((count) => count + 1);
  };
  // Mirror of like: the dislike is toggled, the like is cleared, and only a newly set dislike is
  // recorded.
  const dislike = (nowDisliked: boolean) => {
    dislikedPref.set(!dislikedPref.get());
    likedPref.set(false);
    if (nowDisliked) recordCustomEvent('chatbot_response_disliked', eventParameters);
    redraw((count) => count + 1);
  };
  const options = (
    <ChatOptions
      liked={likedPref.get()}
      disliked={dislikedPref.get()}
      message={message}
      onLike={like}
      onDislike={dislike}
    />
  );

  const openUrl = (url: string) =>
    void controller.launchURL(url, { primary: colors.primary, onPrimary: colors.onPrimary });

  // Binds the navigation and the chatbot, so that a card needs to know no more than its passage
  // and the chosen target.
  const openPassage = (passage: string, target: PassageTarget) =>
    openPassageIn(navigation, chatbot, passage, target);

  // An answer without web results gives an empty list, and so an empty row of chips.
  const webResults = message.webSearchReferences?.results ?? [];
  const answerArea = (
    <View style={styles.answer}>
      <AnswerBody message={message} controller={controller} />
      {message.messageType === 'WEB_SEARCH' && (
        <View style={styles.chips}>
          {webResults.map((result, index) => (
            <SiteChip
              key={index}
              number={index + 1}
              url={result.url}
              favicon={result.metaUrl?.favicon}
              onOpen={openUrl}
            />
          ))}
        </View>
      )}
    </View>
  );
  // On a large screen the left column has no scroll view around it, so the answer scrolls by
  // itself within 60% of the window height, 600 of 1000 for example. On a smaller one it grows
  // freely and the whole page scrolls.
  const header = (
    <View style={styles.header}>
      <AppAvatar isBot circular radius={20} {...chatbotAvatar(chatbot)} />
      <View style={styles.headerText}>
        <Text style={styles.bold}>{chatbot.name ?? ''}</Text>
        <Text style={{ color: colors.outline }}>{sourcesTimeLine(time)}</Text>
        {wide ? (
          <ScrollView style={{ maxHeight: window.height * 0.6 }}>{answerArea}</ScrollView>
        ) : (
          answerArea
        )}
      </View>
    </View>
  );
  // The targets depend on the chatbot alone, so every passage card gets the same open buttons.
  const list = sourceList(message, passageTargets(chatbot), openPassage, openUrl);
  const rule = <View style={[styles.rule, { backgroundColor: colors.outlineVariant }]} />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header style={styles.transparent}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="Source" titleStyle={styles.bold} />
        {wide && <View style={styles.topOptions}>{options}</View>}
      </Appbar.Header>
      {rule}
      {wide ? (
        <View style={styles.row}>
          <View style={{ width: window.width * 0.45 }}>{header}</View>
          <ScrollView style={styles.fill}>{list}</ScrollView>
        </View>
      ) : (
        <ScrollView style={styles.fill} testID="sources-page">
          {header}
          {rule}
          <View style={styles.options}>{options}</View>
          {rule}
          {list}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Numbers the cards from 1 in the order of the results.
 */
function sourceList(
  message: PreviousMessages,
  targets: PassageTarget[],
  openPassage: (passage: string, target: PassageTarget) => void,
  openUrl: (url: string) => void,
): ReactNode {
  if (message.messageType === 'NORMAL') {
    // The callback closes over the passage as received, with its line breaks, not over the
    // flattened text that the card displays.
    return message.references.map((passage, index) => (
      <PassageCard
        key={index}
        number={index + 1}
        passage={passage}
        targets={targets}
        onOpen={(target) => openPassage(passage, target)}
      />
    ));
  }
  if (message.messageType === 'WEB_SEARCH') {
    // Only the videos are listed here; the web results of the same answer already stand as chips
    // below its text.
    return (
      <View style={styles.videos}>
        {(message.videosSearchReferences?.results ?? []).map((video, index) => (
          <VideoCard key={index} number={index + 1} video={video} onOpen={openUrl} />
        ))}
      </View>
    );
  }
  // Other message types have no cards, but their answer and action row are still drawn.
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
  rule: { height: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', gap: 10, padding: 12 },
  headerText: { flex: 1, gap: 2 },
  answer: { marginTop: 6, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  options: { paddingHorizontal: 12, paddingVertical: 8 },
  topOptions: { marginRight: 12 },
  row: { flex: 1, flexDirection: 'row' },
  videos: { paddingTop: 5 },
});
