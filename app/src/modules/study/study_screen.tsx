import type { CreatedChatbotResponse, StudyCard } from '@veltrin/protocol';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { useHomeController } from '@/core/use_home_controller';
import { openPassageIn } from '@/modules/chat/open_passage';
import { ViewTopBar } from '@/modules/chat/source_view_bars';
import { passageHome, passageTargets } from '@/modules/chat/sources_rules';
import { QuizPane } from './quiz_pane';
import { ReviewPane } from './review_pane';
import { useStudyDeck } from './use_study_deck';

type Pane = 'review' | 'quiz';

/** The chatbot's cards due today and its new cards, one at a time, and a quiz on its material. */
export function StudyScreen({
  navigation,
  chatbot,
}: {
  navigation: ScreenNavigation<'Study'>;
  chatbot: CreatedChatbotResponse;
}) {
  const chatbotId = chatbot.id ?? '';
  const controller = useHomeController();
  const { colors } = useTheme();
  const wide = controller.getScreenSize(useWindowDimensions()) === 'large';
  const { state, retry, grade } = useStudyDeck(chatbotId);
  const [pane, setPane] = useState<Pane>('review');
  // A screen opened above (a card's source) keeps this one mounted: its keys must rest.
  const [focused, setFocused] = useState(true);
  useEffect(() => recordScreen(ScreenName.study), []);
  useEffect(() => {
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  const openSource = (card: StudyCard) => {
    const target = passageHome(chatbot, card.passage);
    if (target) openPassageIn(navigation, chatbot, card.passage, target);
  };
  const heading = derivedTextStyle(AppTextStyle.headline6, { color: colors.onBackground });
  const body = derivedTextStyle(AppTextStyle.bodyText2, { color: colors.onSurfaceVariant });

  let content;
  if (state.kind === 'loading') {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading the cards" />
        <Text style={body}>Making cards from your material…</Text>
      </View>
    );
  } else if (state.kind === 'failed') {
    content = (
      <View style={styles.centred} testID="study-error">
        <Text style={body} accessibilityRole="alert">
          {state.message}
        </Text>
        <Button mode="contained" icon="refresh" onPress={retry} accessibilityLabel="Try again">
          Try again
        </Button>
      </View>
    );
  } else if (state.deck.cards.length === 0) {
    content = (
      <View style={styles.centred} testID="study-no-cards">
        <Text style={heading} accessibilityRole="header">
          No cards for this chatbot
        </Text>
        <Text style={body}>
          Cards are made from sentences that define or explain a term, and its material has none
          that could be used.
        </Text>
      </View>
    );
  } else {
    const onOpenSource = passageTargets(chatbot).length === 0 ? undefined : openSource;
    content = (
      <View style={styles.pane}>
        {state.offline && (
          <Text style={body} testID="study-offline">
            Offline: your reviews are kept on this device and sent when you are back online.
          </Text>
        )}
        <SegmentedButtons
          value={pane}
          onValueChange={(value) => setPane(value as Pane)}
          buttons={[
            { value: 'review', label: 'Review', icon: 'cards-outline' },
            { value: 'quiz', label: 'Quiz', icon: 'help-circle-outline' },
          ]}
        />
        {pane === 'review' ? (
          <ReviewPane
            deck={state.deck}
            keysActive={focused}
            onGrade={grade}
            onOpenSource={onOpenSource}
          />
        ) : (
          <QuizPane chatbotId={chatbotId} cards={state.deck.cards} onOpenSource={onOpenSource} />
        )}
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="study-screen">
      <ViewTopBar title={`Study ${chatbot.name ?? ''}`.trim()} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.scroll, wide && styles.wideScroll]}>
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  wideScroll: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingTop: 32 },
  pane: { gap: 16 },
  centred: { flex: 1, gap: 12, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
