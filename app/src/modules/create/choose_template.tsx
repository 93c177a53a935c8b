/*
 * Shows the template list with a search field in the app bar and an entry that leads to the custom
 * bot form. Opening the screen, typing and toggling the search all go through `fetchTemplates`,
 * which numbers its requests and lets only the newest one change the screen. The answer it stores
 * is combined on each render with the cached templates and the search text by `templateListView`,
 * whose result decides between the loading, empty and content views. Pressing a card passes on
 * just the template's id.
 */
import MaterialIcons from '@/core/icons/material_icons';
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import { pushScreen } from '@/core/navigation/navigate';
import type { ScreenProps } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { isWeb } from '@/platform/detection';
import { TemplateCard } from './template_card';
import { prepareTemplates, storeTemplates, templateListView } from './template_list';

const emptyText = 'No Templates Available At The Moment.\n Please check back later';

/**
 * Three situations are told apart: `finished` false means a request is running, `finished` true
 * without `received` means it failed, and `finished` true with `received` means it succeeded, even
 * if the list is empty.
 */
interface Answer {
  readonly finished: boolean;
  /** The templates of a successful answer. */
  readonly received?: readonly CreatedChatbotResponse[];
}

/** The ready-made templates, searchable by their tags, and the way to a bot of one's own. */
export function ChooseTemplate({ navigation }: ScreenProps<'ChooseTemplate'>) {
  const controller = useHomeController();
  const theme = useTheme();
  const window = useWindowDimensions();
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [answer, setAnswer] = useState<Answer>({ finished: false });
  const [openingCustom, setOpeningCustom] = useState(false);
  // Created through the state initialiser so that the same animated value lives through all
  // renders; 0 shows the title and 1 the search field.
  const [searchShown] = useState(() => new Animated.Value(0));
  // Until a fetch has brought templates to show, every redraw asks the backend again.
  const loaded = useRef(false);
  // Number of the newest request. It is a ref because a pending answer must compare itself with
  // the current number, not with the one of the render that started it.
  const latestRequest = useRef(0);
  // False once the screen is gone, so that a late answer does not touch its state.
  const shown = useRef(true);

  // Asks the controller for templates and stores the outcome. `query` is a parameter because the
  // callers have only just set `searchText`, and the state still holds the old text during the
  // same call. `showRunning` brings back the loading state, but only while nothing has been loaded
  // yet; after that a search leaves the previous answer in place until the new one arrives.
  function fetchTemplates(query: string, showRunning: boolean) {
    const number = ++latestRequest.current;
    const fetch = !loaded.current;
    if (fetch && showRunning) setAnswer({ finished: false });
    void controller.getData(fetch).then((response) => {
      // Typing "a" and then "ab" right after opening starts requests 2 and 3. If the answer to 2
      // arrives last, 2 is no longer the latest number and it is dropped, so older results cannot
      // replace newer ones.
      if (!shown.current || number !== latestRequest.current) return;
      if (response.status !== true) {
        // Leaving out `received` discards the templates of an earlier answer, and the view then
        // has the cache and the search text to work with.
        setAnswer({ finished: true });
        return;
      }
      const received = storeTemplates(response);
      // The check uses the filtered list, so an answer in which nothing matches the query leaves
      // `loaded` false and the next search fetches again.
      if (prepareTemplates(received, query).templates.length > 0) loaded.current = true;
      setAnswer({ finished: true, received });
    });
  }

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the refs survive that, and `shown`
    // would stay false.
    shown.current = true;
    recordScreen(ScreenName.chooseTemplate);
    fetchTemplates('', false);
    return () => {
      shown.current = false;
    };
    // The first build's fetch; later ones follow the redraws that the search causes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On the first render this animates from 0 to 0, which changes nothing. The native driver is
  // left out on the web, where React Native has no native animation module.
  useEffect(() => {
    Animated.timing(searchShown, {
      toValue: searching ? 1 : 0,
      duration: 300,
      useNativeDriver: !isWeb,
    }).start();
  }, [searching, searchShown]);

  function search(text: string) {
    setSearchText(text);
    fetchTemplates(text, true);
  }

  // The text is cleared both on opening and on closing, so closing the search brings the
  // unfiltered list back.
  function toggleSearch() {
    setSearchText('');
    setSearching(!searching);
    fetchTemplates('', true);
  }

  function openCustomBot() {
    setOpeningCustom(true);
    pushScreen(navigation, 'NewChatBot');
    setOpeningCustom(false);
  }

  // Computed anew on each render, so a changed search text filters the templates at hand before
  // the request it started has answered.
  const view = templateListView({
    received: answer.received,
    requestFinished: answer.finished,
    cache: MyPref.templates.get(),
    searchText,
  });
  // The title's opacity mirrors the search field's: at 0.25 for the field the title has 0.75. On
  // closing, the field is unmounted at once and only the title fades in.
  const hidden = searchShown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Half the window's height, for example 400 of 800, which keeps the loading and empty messages
  // near the middle of the space below the header.
  const stateBox = { height: window.height / 2 };

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <View style={styles.title}>
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.centred, { opacity: hidden }]}
            pointerEvents={searching ? 'none' : 'auto'}
          >
            <Text variant="titleLarge">Create Zarur Uro</Text>
          </Animated.View>
          {searching && (
            <Animated.View
              style={[StyleSheet.absoluteFill, styles.centred, { opacity: searchShown }]}
            >
              <TextInput
                testID="template-search"
                autoFocus
                value={searchText}
                onChangeText={search}
                onSubmitEditing={() => search(searchText)}
                placeholder="Search for a template"
                placeholderTextColor={theme.colors.onSurfaceVariant}
                returnKeyType="search"
                numberOfLines={1}
                style={[theme.fonts.titleMedium, styles.search, { color: theme.colors.onSurface }]}
              />
            </Animated.View>
          )}
        </View>
        <Appbar.Action
          testID="template-search-toggle"
          accessibilityLabel={searching ? 'Close search' : 'Search'}
          icon={searching ? 'close' : 'magnify'}
          onPress={toggleSearch}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          testID="create-custom-bot"
          accessibilityRole="button"
          onPress={openCustomBot}
          style={styles.entry}
        >
          <AppAvatar
            photoUrl=""
            radius={18}
            displayName="Template"
            backgroundColor={theme.colors.primaryContainer}
            foregroundColor={theme.colors.onPrimaryContainer}
          />
          <View style={styles.entryTexts}>
            <Text variant="titleMedium" style={styles.bold}>
              Create Custom Bot
            </Text>
            <Text>
              Click
              <Text style={[styles.bold, { color: theme.colors.primary }]}> here </Text>
              to create a chatbot from your study materials, or select a template from the list
              below.
            </Text>
          </View>
          {openingCustom && <ActivityIndicator accessibilityLabel="Loading" size={16} />}
        </Pressable>
        <View style={[styles.header, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Available Templates (${view.count})`}
          </Text>
        </View>
        {view.state.kind === 'loading' && (
          <View style={[styles.stateBox, stateBox]}>
            <ActivityIndicator
              accessibilityLabel="Loading"
              size={50}
              color={theme.colors.primary}
            />
            <Text>Loading Templates</Text>
          </View>
        )}
        {view.state.kind === 'empty' && (
          <View style={[styles.stateBox, stateBox]} testID="templates-empty">
            <MaterialIcons name="inbox" size={70} color={theme.colors.onSurfaceVariant} />
            <Text style={styles.centredText}>{emptyText}</Text>
          </View>
        )}
        {view.state.kind === 'content' &&
          view.state.templates.map((template, index) => (
            <TemplateCard
              key={template.id ?? `template-${index}`}
              template={template}
              onOpen={() =>
                pushScreen(navigation, 'CreateChatbotFromTemplate', {
                  templateId: template.id ?? '',
                })
              }
            />
          ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title and the search field are both absolutely filled into `title`, so that box needs its
 * fixed height of 48; its children give it none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { flex: 1, height: 48, marginLeft: 8 },
  centred: { justifyContent: 'center' },
  search: { borderWidth: 0, paddingVertical: 8, outlineWidth: 0 },
  body: { paddingBottom: 32, width: '100%', maxWidth: 960, alignSelf: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  entryTexts: { flex: 1, gap: 4 },
  bold: { fontWeight: 'bold' },
  header: { paddingHorizontal: 16, paddingVertical: 10 },
  stateBox: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  centredText: { textAlign: 'center' },
});
