/*
 * Shows a chatbot's normalText on a screen of its own, with a share button in the top bar. The
 * same string goes to ScrollToWord for drawing and to findPassage for the search, so the offsets
 * found fit the text on screen. The search runs when ScrollToWord hands over its highlighter
 * through onStart.
 */
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { findPassage, passageScroll, ScrollToWord } from '@/scroll_to_word';
import { shareOrCopy } from './source_actions';
import { usePassageTextStyles, useReferenceLength, ViewTopBar } from './source_view_bars';

/** The typed text a chatbot was trained on, with a passage highlighted and brought into view. */
export function NormalTextView({
  navigation,
  chatbot,
  searchText,
}: {
  navigation: ScreenNavigation<'NormalTextView'>;
  chatbot: CreatedChatbotResponse;
  /** The passage to mark; empty for none. */
  searchText: string;
}) {
  const controller = useHomeController();
  const { colors } = useTheme();
  // Two percent of the reference length on each side: 8 for a length of 400.
  const margin = useReferenceLength(controller) * 0.02;
  const passageTextStyles = usePassageTextStyles();
  const text = chatbot.normalText;
  // The empty dependency list ties the record to opening the screen, not to later redraws.
  useEffect(() => recordScreen(ScreenName.normalText), []);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ViewTopBar title="ChatBot Text" onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel="Share"
          onPress={() => void shareOrCopy(text)}
        />
      </ViewTopBar>
      <View style={[styles.body, { marginHorizontal: margin }]}>
        <ScrollToWord
          testID="normal-text"
          text={text}
          {...passageTextStyles}
          onStart={(highlighter) => {
            // When the passage is not found, nothing is highlighted or scrolled and the text is
            // simply shown.
            const found = findPassage(text, searchText);
            if (found) highlighter.scrollToWord(found.start, found.end);
          }}
          duration={passageScroll.duration}
          curve={passageScroll.curve}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
