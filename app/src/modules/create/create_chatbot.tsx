/*
 * Collects a bot name and one kind of source material, checks them and sends them off as a new
 * chatbot. The inputs of all three kinds live in the state of `NewChatBot`, so switching the kind
 * hides a field without losing what was entered. Edits pass through `edited`, which also turns the
 * validation messages on. `create` validates, then hands a `send` callback to
 * `useChatbotCreation`, which supplies the error text, the progress and the flags that the screen
 * renders. Wide windows get the source tiles in a column beside the form, others in a row within
 * it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Appbar, Button, FAB, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { recordCustomEvent, recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenProps } from '@/core/navigation/routes';
import { useHomeController } from '@/core/use_home_controller';
import { AppOverlay } from '@/global_widgets/app_overlay';
import type { AutovalidateMode } from '@/global_widgets/app_input';
import { PageInput } from '@/global_widgets/page_input';
import { authService } from '@/platform/auth';
import { pickPdfFile } from '@/platform/file_picker';
import { AnimatedButton } from './animated_button';
import { CreationErrorBanner } from './creation_error_banner';
import { CreationProgressCover } from './creation_progress_cover';
import { useChatbotCreation } from './use_chatbot_creation';
import { DataTypeWidget, type IconName } from './data_type_widget';
import {
  addSlot,
  canAddSlot,
  chooseThroughButton,
  emptyFileSlots,
  removeSlot,
  storeInSlot,
  type FileSlots,
  type SlotPosition,
} from './file_slots';
import { creationSteps, sendNewChatbot } from './new_chatbot_request';
import {
  newChatbotFormPasses,
  validateBotName,
  validateFileName,
  validateTrainingText,
  validateWebPageAddress,
} from './new_chatbot_validators';
import { SourceKind } from './source_kind';

const trainingTextHint =
  'This is the data your chatbot will base its knowledge on. You can also select pdf or webpage above instead of entering the data manually.';
const webPageHint = 'https://www.example.com/lesson';

/**
 * The order here is the order on screen. Each entry is spread into a `DataTypeWidget`, so its keys
 * must match that component's props.
 */
const tiles: readonly { kind: SourceKind; label: string; icon: IconName }[] = [
  { kind: SourceKind.text, label: 'Text', icon: 'form-textbox' },
  { kind: SourceKind.file, label: 'File', icon: 'folder' },
  { kind: SourceKind.webpage, label: 'Webpage', icon: 'web' },
];

/** Builds a chatbot from the user's own material: typed text, PDF files or a web page. */
export function NewChatBot({ navigation }: ScreenProps<'NewChatBot'>) {
  const controller = useHomeController();
  const theme = useTheme();
  // Follows the current window size, so resizing or rotating can switch the layout while the
  // entered values stay in state.
  const wide = controller.getScreenSize(useWindowDimensions()) === 'large';
  const [kind, setKind] = useState<SourceKind>(SourceKind.text);
  const [name, setName] = useState('');
  const [trainingText, setTrainingText] = useState('');
  const [pageAddress, setPageAddress] = useState('');
  const [slots, setSlots] = useState<FileSlots>(emptyFileSlots);
  const {
    errorText,
    creating,
    progress,
    shown,
    busy,
    create: runCreation,
  } = useChatbotCreation(navigation);
  // No messages until a field first changes; from then on every field shows its own.
  const [validating, setValidating] = useState(false);
  useEffect(() => recordScreen(ScreenName.newChatBot), []);

  const autovalidateMode: AutovalidateMode = validating ? 'always' : 'disabled';
  // Wraps a state setter so that a change also switches validation on. The comma in `<T,>` keeps
  // the TSX parser from reading the type parameter as an element.
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      setValidating(true);
      set(value);
    };
  // For slot changes that count as edits. Adding or removing a slot calls `setSlots` directly and
  // so does not bring up messages on an untouched form.
  const changeSlots = edited(setSlots);

  // Opens the PDF picker for one slot. A tap on the field passes `checked` false and stores the
  // file straight away; the "Select File" button passes true and goes through
  // `chooseThroughButton`, which can turn a file down.
  async function pickInto(slot: SlotPosition, checked: boolean) {
    const file = await pickPdfFile();
    // No file means there is nothing to store. `shown` is read only after the await, since the
    // screen may have closed while the picker was open.
    if (!file || !shown.current) return;
    if (!checked) {
      changeSlots(storeInSlot(slots, slot, file));
      return;
    }
    // "alreadySelected" leaves the slots alone and tells the user, "stored" brings the new slots,
    // and another outcome would change nothing.
    const choice = chooseThroughButton(slots, slot, file);
    if (choice.outcome === 'alreadySelected') AppOverlay.showErrorSnackBar('File already selected');
    if (choice.outcome === 'stored') changeSlots(choice.slots);
  }

  // Runs from the check button. The order matters: messages are switched on first so that a
  // rejected form shows why, and the analytics event is recorded only for a form that passes while
  // no creation is busy.
  async function create() {
    setValidating(true);
    const input = { name, trainingText, pageAddress, slots };
    if (!newChatbotFormPasses(kind, input) || busy()) return;
    const user = authService.currentUser();
    if (!user) throw new Error('A chatbot is created without a signed-in user.');
    recordCustomEvent('create_study_bot', { user_id: user.uid });
    Keyboard.dismiss();
    const steps = creationSteps[kind];
    await runCreation({
      userID: user.uid,
      sendingText: steps.sendingText,
      eventName: steps.eventName,
      // `reporters` come from the creation hook and are spread last, so they would win over a
      // property of the same name.
      send: (reporters) =>
        sendNewChatbot({ controller, kind, userID: user.uid, input, ...reporters }),
    });
  }

  // Builds the input of one slot, where `slot` is 'first' or an index into `slots.further`. With
  // two further slots the testIDs are file-slot-first, file-slot-0 and file-slot-1. Only the first
  // has a label and is marked required, and only the others offer deletion; the number check there
  // also narrows the type for `removeSlot`. It is called as a plain function, not rendered as a
  // component, because a component defined here would be a new type on each render and remount its
  // input.
  const fileSlot = (slot: SlotPosition, fileName: string) => (
    <PageInput
      key={slot}
      testID={`file-slot-${slot}`}
      label={slot === 'first' ? 'Select File(s)' : ''}
      required={slot === 'first'}
      hintText="Click to select PDF file"
      value={fileName}
      readOnly
      enableInteractiveSelection={false}
      validator={validateFileName}
      autovalidateMode={autovalidateMode}
      onTap={() => void pickInto(slot, false)}
      suffix={
        <AnimatedButton
          testID={`select-file-${slot}`}
          showDelete={slot !== 'first'}
          onPressed={() => void pickInto(slot, true)}
          onDelete={() => typeof slot === 'number' && setSlots(removeSlot(slots, slot))}
        />
      }
    />
  );

  // Elements for all kinds are created on each render, but only the entry for `kind` is placed in
  // the tree and mounted. The Record type makes the compiler demand an entry for each source kind.
  const materialInputs: Record<SourceKind, ReactNode> = {
    [SourceKind.text]: (
      <PageInput
        testID="training-text"
        label="Enter Training Data"
        required
        hintText={trainingTextHint}
        value={trainingText}
        onChanged={edited(setTrainingText)}
        maxLines={10}
        counterText={`${trainingText.length} characters`}
        validator={validateTrainingText}
        autovalidateMode={autovalidateMode}
      />
    ),
    [SourceKind.webpage]: (
      <PageInput
        testID="webpage-address"
        label="Enter Webpage URL"
        required
        hintText={webPageHint}
        value={pageAddress}
        onChanged={edited(setPageAddress)}
        validator={validateWebPageAddress}
        autovalidateMode={autovalidateMode}
      />
    ),
    [SourceKind.file]: (
      <View style={styles.fields}>
        {fileSlot('first', slots.first?.name ?? '')}
        {slots.further.map((file, position) => fileSlot(position, file?.name ?? ''))}
        {canAddSlot(slots) && !creating && (
          <Button mode="text" icon="plus" onPress={() => setSlots(addSlot(slots))}>
            Add File
          </Button>
        )}
      </View>
    ),
  };

  // Built once and placed in either the side column or the form, depending on `wide`.
  const sourceTiles = tiles.map((tile) => (
    <DataTypeWidget
      key={tile.kind}
      style={wide ? styles.columnTile : styles.rowTile}
      selectedKind={kind}
      onSelected={(selected) => {
        setKind(selected);
        Keyboard.dismiss();
      }}
      {...tile}
    />
  ));

  const form = (
    <View style={styles.fields}>
      {errorText !== '' && <CreationErrorBanner errorText={errorText} controller={controller} />}
      <PageInput
        testID="bot-name"
        label="Bot Name"
        required
        hintText="ZarurUro"
        value={name}
        onChanged={edited(setName)}
        validator={validateBotName}
        autovalidateMode={autovalidateMode}
      />
      {!wide && (
        <View style={styles.fields}>
          <Text variant="bodyLarge">Data Source</Text>
          <View style={styles.tileRow}>{sourceTiles}</View>
        </View>
      )}
      <SwitchIn switchKey={kind}>{materialInputs[kind]}</SwitchIn>
    </View>
  );

  // The progress cover comes last among the children so that it is drawn over the form and the
  // button.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Create Custom Zarur Uro" />
      </Appbar.Header>
      {wide ? (
        <View style={styles.wideBody}>
          <View style={styles.tileColumn}>{sourceTiles}</View>
          <ScrollView contentContainerStyle={styles.scroll}>{form}</ScrollView>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>{form}</ScrollView>
      )}
      <FAB
        icon="check"
        testID="create-chatbot-check"
        accessibilityLabel="Create"
        style={styles.fab}
        onPress={() => void create()}
      />
      {creating && <CreationProgressCover progress={progress} basis={wide ? 'height' : 'width'} />}
    </SafeAreaView>
  );
}

/** Scales the inputs of a newly chosen source kind in. */
function SwitchIn({ switchKey, children }: { switchKey: SourceKind; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  // Keeps the animation from running when the screen opens; only a later change of `switchKey`
  // plays it.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Jumps to 85 percent before growing back to full size over 300 ms; without the reset the
    // value would already be 1 and nothing would move.
    scale.setValue(0.85);
    Animated.timing(scale, {
      toValue: 1,
      duration: 300,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [switchKey, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * The scroll content's bottom padding of 100 lets the last input scroll clear of the floating
 * button. On a 360 wide window the tile row has 360 - 40 = 320, less two gaps of 12, so each tile
 * gets about 98 and stays under its limit of 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 100 },
  fields: { gap: 16 },
  // One row on every phone: the tiles share its width, at most 120 each.
  tileRow: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
  rowTile: { flex: 1, maxWidth: 120 },
  columnTile: { width: 120 },
  wideBody: { flex: 1, flexDirection: 'row' },
  tileColumn: { padding: 20, gap: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
