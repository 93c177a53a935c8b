/*
 * Shows a chatbot's documents one at a time, as a PDF or as text scrolled to a passage. The
 * selected tab gives an id and title, whose change starts a download in the second effect; the
 * result sets `file`, which both modes wait for, while the cover shows the progress. The text
 * itself comes from the chatbot's record, not from the download. The passage is searched in the
 * stored text and its range used on the reflowed one, which works because reflowing keeps every
 * position.
 */
import { downloadBotFileBody, type CreatedChatbotResponse } from '@veltrin/protocol';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import type { LocalFile } from '@/platform/documents';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { saveDocument } from '@/platform/document_saver';
import { PdfViewer } from '@/platform/pdf_viewer';
import { findPassage, passageScroll, ScrollToWord } from '@/scroll_to_word';
import { reflowedLines } from './document_text';
import { progressText as progressTextOf } from './document_view_progress';
import { signedInUser } from './signed_in_user';
import {
  LoadingCover,
  TitleBand,
  usePassageTextStyles,
  useReferenceLength,
  ViewTabs,
  ViewTopBar,
} from './source_view_bars';

/**
 * The chatbot's PDF documents, each fetched once and then read from the device: the file itself
 * in the PDF mode, or its text with the passage highlighted and brought into view.
 */
export function DocumentsScreen({
  navigation,
  chatbot,
  searchText,
  index,
}: {
  navigation: ScreenNavigation<'DocumentsScreen'>;
  chatbot: CreatedChatbotResponse;
  /** The passage to mark; empty opens the first file as it is. */
  searchText: string;
  /** The file that holds the passage. */
  index: number;
}) {
  const controller = useHomeController();
  const { colors } = useTheme();
  const referenceLength = useReferenceLength(controller);
  const passageTextStyles = usePassageTextStyles();
  // Passing the function itself makes React call it on the first render only, so the user stays
  // the same object and does not restart the download effect.
  const [user] = useState(signedInUser);
  const ids = chatbot.documentsIds;
  const titles = chatbot.documentsTitles;
  const [current, setCurrent] = useState(() => (searchText === '' ? 0 : index));
  // Without a passage the screen opens on the PDF; with one it opens on the text, where the
  // passage is marked.
  const [pdfMode, setPdfMode] = useState(searchText === '');
  // With no documents the effect below returns early and would never take the cover away, so
  // loading must start as false.
  const [loading, setLoading] = useState(ids.length > 0);
  const [progress, setProgress] = useState('0b');
  const [file, setFile] = useState<LocalFile>();
  // Retrying the current tab starts the same download again.
  const [attempt, setAttempt] = useState(0);
  // Tells a late download answer whether the screen is still mounted, so it does not set state
  // after leaving.
  const shown = useRef(true);

  // A position beyond the list gives an empty id, and the effect then starts no download.
  const currentId = ids[current] ?? '';
  const currentTitle = titles[current] ?? '';

  useEffect(() => {
    shown.current = true;
    recordScreen(ScreenName.document);
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (currentId === '') return;
    // Each run has its own flag, cleared when the tab or attempt changes. If tab 0 answers after
    // tab 1 was chosen, its progress and file are ignored.
    let latest = true;
    void controller.userRepository.api
      .streamFile(
        downloadBotFileBody({ userID: user.uid, fileID: currentId }),
        currentId + currentTitle,
        (received) => {
          if (latest && shown.current) setProgress(progressTextOf(received));
        },
      )
      .then((response) => {
        if (!response.status || !response.file) {
          AppOverlay.showErrorSnackBar('Unable to load document, please try again later');
        }
        if (!latest || !shown.current) return;
        setLoading(false);
        // A failed download clears the file, so the previous tab's document does not stay under
        // the new title.
        setFile(response.status ? response.file : undefined);
      });
    return () => {
      latest = false;
    };
  }, [controller, user, currentId, currentTitle, attempt]);

  const save = async () => {
    // Save does nothing until a file has arrived.
    if (!file) return;
    if (await saveDocument(file, currentTitle, 'application/pdf')) {
      AppOverlay.showSuccessSnackBar('File Saved To Storage Successfully');
    }
  };

  const selectTab = (position: number) => {
    setLoading(true);
    // Setting `current` to the value it already has would not run the effect again. Pressing tab 1
    // while on tab 1 therefore raises `attempt`, say from 0 to 1, which is among the effect's
    // dependencies.
    if (position === current) setAttempt((count) => count + 1);
    else setCurrent(position);
  };

  // Ids, titles and contents are read at the same position, so the three lists must keep the same
  // order.
  const text = chatbot.documentsContent[current];
  // The cases are tried in order: no file draws nothing, then the PDF mode, then a document
  // without stored text, then the text. `key` mounts the text anew for each tab, so its start
  // callback runs for the new document.
  const body = !file ? null : pdfMode ? (
    <PdfViewer uri={file.uri} searchText={searchText} testID="pdf-viewer" />
  ) : text === undefined ? (
    <Text style={styles.noText}>This document has no text to show.</Text>
  ) : (
    <View style={[styles.body, { marginHorizontal: referenceLength * 0.02 }]}>
      <ScrollToWord
        key={current}
        testID="document-text"
        text={reflowedLines(text)}
        {...passageTextStyles}
        onStart={(highlighter) => {
          // The search uses `text`, not the reflowed copy, since the passage may hold the original
          // line breaks. A passage that is not found gives the empty range 0 to 0, at the
          // beginning.
          const found = findPassage(text, searchText) ?? { start: 0, end: 0 };
          highlighter.scrollToWord(found.start, found.end);
        }}
        duration={passageScroll.duration}
        curve={passageScroll.curve}
      />
    </View>
  );

  // The cover comes after the body and so lies over it. Tabs appear from two documents on.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ViewTopBar title="ChatBot Document" onBack={() => navigation.goBack()}>
        <Appbar.Action
          icon={pdfMode ? 'file-document' : 'file-document-outline'}
          accessibilityLabel={pdfMode ? 'Show the text' : 'Show the PDF'}
          onPress={() => setPdfMode((mode) => !mode)}
        />
        <Appbar.Action icon="download" accessibilityLabel="Save" onPress={() => void save()} />
      </ViewTopBar>
      <TitleBand text={currentTitle} />
      <View style={styles.body}>
        {body}
        {loading && (
          <LoadingCover
            progressText={progress}
            label="Loading Document"
            referenceLength={referenceLength}
          />
        )}
      </View>
      {ids.length >= 2 && <ViewTabs labels={titles} selected={current} onSelect={selectTab} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  noText: { textAlign: 'center', margin: 24 },
});
