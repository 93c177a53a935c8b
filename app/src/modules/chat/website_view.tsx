/*
 * Fetches the chosen web page, marks the wanted line in its HTML and hands the result to a frame.
 * The position and a reload counter drive one effect, which makes the request and moves the page
 * state from loading to shown or failed. A single progress value from 0 to 1 spans both the
 * request and the frame's own loading, and the cover lies over the body until it reaches 1.
 */
import {
  readWebPage,
  readWebPageBody,
  type CreatedChatbotResponse,
  type WebPageReading,
} from '@veltrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { errorMessageOf } from '@/data/providers/api_response';
import { PageFrame } from '@/platform/web_view';
import { signedInUser } from './signed_in_user';
import { shareOrCopy } from './source_actions';
import {
  LoadingCover,
  TitleBand,
  useReferenceLength,
  ViewTabs,
  ViewTopBar,
} from './source_view_bars';
import { currentMatchId, firstLineOf, markLineOnPage } from './website_view_find';

type PageState =
  | { kind: 'loading' }
  | { kind: 'shown'; reading: WebPageReading; html: string; found: boolean }
  | { kind: 'failed'; message: string };

/**
 * The chatbot's web pages, live, read through the backend (which removes every script) and shown
 * with no script running; a passage's first line is marked on the page and brought into view.
 */
export function WebsiteScreen({
  navigation,
  chatbot,
  searchText,
}: {
  navigation: ScreenNavigation<'WebsiteScreen'>;
  chatbot: CreatedChatbotResponse;
  /** The passage to mark; empty for none. */
  searchText: string;
}) {
  const controller = useHomeController();
  const { colors } = useTheme();
  const referenceLength = useReferenceLength(controller);
  // The function is passed, not called, so React reads the user once. The effect below depends on
  // this object, and a new one on each render would start the request again.
  const [user] = useState(signedInUser);
  const pages = chatbot.webpages;
  const [selected, setSelected] = useState(0);
  const [progress, setProgress] = useState(0);
  const [page, setPage] = useState<PageState>({ kind: 'loading' });
  const [reloads, setReloads] = useState(0);
  const shown = useRef(true);
  const address = pages[selected] ?? '';

  /** Reads the page again (the same or another), under the loading cover. */
  const load = (position: number) => {
    setProgress(0);
    setPage({ kind: 'loading' });
    // The effect runs when the address or the counter changes. Reloading leaves the address alone,
    // so the counter has to move; another position normally brings its own address.
    if (position === selected) setReloads((count) => count + 1);
    else setSelected(position);
  };

  useEffect(() => {
    recordScreen(ScreenName.website);
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. Going from tab 0 to tab 1 before the first answer arrives
    // sets the old run's flag to false, so the late page cannot replace the newer one.
    let latest = true;
    void controller
      .postData(
        readWebPageBody({ userID: user.uid, chatBotId: chatbot.id ?? '', url: address }),
        readWebPage,
        undefined,
        (received, total) => {
          // The reading is half the way; the frame's own loading is the rest.
          if (latest && total > 0) setProgress(Math.min(0.5, received / total / 2));
        },
      )
      .then((response) => {
        if (!latest || !shown.current) return;
        if (!response.status) {
          // Full progress takes the cover away, which would otherwise hide the message.
          setProgress(1);
          setPage({
            kind: 'failed',
            message: errorMessageOf(response, 'Unable to load this page'),
          });
          return;
        }
        const reading = response.data as WebPageReading;
        // Only the first line is searched for. An empty one leaves the page unmarked, so the frame
        // gets no scroll target.
        const line = searchText === '' ? '' : firstLineOf(searchText);
        const marked = markLineOnPage(reading.html, line);
        // Brings the bar to the halfway point even when no total was ever reported; a frame value
        // of 0.5 then shows as 75 %.
        setProgress(0.5);
        setPage({ kind: 'shown', reading, html: marked.html, found: marked.found });
      });
    return () => {
      latest = false;
    };
  }, [controller, user, chatbot.id, address, searchText, reloads]);

  // The reload counter is the frame's key, so a reload mounts a new frame. Tabs appear from two
  // pages on, and a tap on the current tab does nothing; reading the same page again is left to
  // the refresh button.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ViewTopBar title="ChatBot Webpage" onBack={() => navigation.goBack()}>
        <Appbar.Action icon="refresh" accessibilityLabel="Reload" onPress={() => load(selected)} />
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel="Share"
          onPress={() => void shareOrCopy(address)}
        />
      </ViewTopBar>
      <TitleBand text={address} />
      <View style={styles.body}>
        {page.kind === 'shown' && (
          <PageFrame
            key={reloads}
            testID="web-page-frame"
            html={page.html}
            address={page.reading.url}
            scrollTargetId={page.found ? currentMatchId : undefined}
            onProgress={(value) => setProgress(0.5 + value / 2)}
            onLoadStop={() => setProgress(1)}
          />
        )}
        {page.kind === 'failed' && <Text style={styles.failure}>{page.message}</Text>}
        {progress < 1 && (
          <LoadingCover
            progressText={`${Math.round(progress * 100)} %`}
            label="Loading Webpage"
            referenceLength={referenceLength}
          />
        )}
      </View>
      {pages.length >= 2 && (
        <ViewTabs
          labels={pages}
          selected={selected}
          onSelect={(position) => position !== selected && load(position)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  failure: { textAlign: 'center', margin: 24 },
});
