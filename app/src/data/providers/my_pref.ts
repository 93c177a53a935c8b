import { openBox, type BoxValue, type KeyValueBox } from '@/platform/boxes';

type BoxName = typeof MAIN_BOX | typeof OTHER_BOX;

const MAIN_BOX = 'Veltrin_Preference';
const OTHER_BOX = 'Veltrin_Other_Data';

const openBoxes = new Map<BoxName, KeyValueBox>();

function boxNamed(name: BoxName): KeyValueBox {
  const box = openBoxes.get(name);
  if (!box) throw new Error(`The box "${name}" is read before start-up opened it.`);
  return box;
}

/**
 * A typed handle on one stored value. Reading an unwritten key gives the default without
 * storing it; the default may be computed at each read (the advert time is "now").
 */
export class PrefHandle<T extends BoxValue> {
  constructor(
    readonly key: string,
    private readonly defaultValue: T | (() => T),
    private readonly boxName: BoxName,
  ) {}

  get(): T {
    const stored = boxNamed(this.boxName).read(this.key);
    if (stored !== undefined && typeof stored === typeof this.fallback()) return stored as T;
    return this.fallback();
  }

  set(value: T): void {
    boxNamed(this.boxName).write(this.key, value);
  }

  private fallback(): T {
    return typeof this.defaultValue === 'function' ? this.defaultValue() : this.defaultValue;
  }
}

const main = <T extends BoxValue>(key: string, defaultValue: T | (() => T)) =>
  new PrefHandle<T>(key, defaultValue, MAIN_BOX);
const other = <T extends BoxValue>(key: string, defaultValue: T | (() => T)) =>
  new PrefHandle<T>(key, defaultValue, OTHER_BOX);

/** Every stored key, its box, type and default: the one place that fixes them. */
export const MyPref = {
  boxName: MAIN_BOX,
  otherBoxName: OTHER_BOX,

  /** Opens both boxes; awaited once at start-up before any screen reads a value. */
  async openBoxes(): Promise<void> {
    openBoxes.set(MAIN_BOX, await openBox(MAIN_BOX));
    openBoxes.set(OTHER_BOX, await openBox(OTHER_BOX));
  },

  box: (): KeyValueBox => boxNamed(MAIN_BOX),
  otherBox: (): KeyValueBox => boxNamed(OTHER_BOX),

  /** Erases the main box at sign-out; the other box survives. */
  clearBoxes: (): Promise<void> => boxNamed(MAIN_BOX).erase(),

  savedChatBots: main<string>('veltrin_saved_list', ''),
  templates: main<string>('veltrin_templates', ''),
  loggedInSuccessfully: main<boolean>('veltrin_logged_in_statues', false),
  launchRatingDialog: main<boolean>('show_ai_rating_dialog', false),
  theme: main<string>('veltrin_theme', 'AppThemeMode.system'),
  useMaterialYou: main<boolean>('veltrin_use_material_you', true),
  isDynamicThemeAvailable: main<boolean>('veltrin_dynamic_theme_available', false),
  useCustomPalette: main<boolean>('veltrin_use_custom_palette', false),
  customPaletteColor: main<number>('veltrin_custom_palette_color', 0xff2196f3),
  darkMode: main<boolean>('veltrin_dark_mode', false),
  /** Reviews graded on this device that the backend has not kept yet, oldest first. */
  pendingReviews: main<string>('veltrin_study_pending_reviews', ''),
  /** Each chatbot's number of cards due, as Home last received it. */
  dueCardCounts: main<string>('veltrin_due_card_counts', ''),

  // Two handles on one counter: app starts and found updates add to the same stored value.
  appOpenedTimes: other<number>('app_opened_times', 0),
  updateCheckedTimes: other<number>('app_opened_times', 0),
  updateAvailable: other<boolean>('updateAvailable', false),

  /** The next image generation or web search is paid for by a watched advert (all chatbots). */
  botFreeImageGen: other<boolean>('bot_free_image_gen', false),
  botFreeWebSearch: other<boolean>('bot_free_web_search', false),

  savedMessages: (chatbotId: string) => main<string>(`veltrin_saved_messages_${chatbotId}`, ''),
  advertCount: (chatbotId: string) => main<number>(`veltrin_advert_count_${chatbotId}`, 2),
  lastAdvertTime: (chatbotId: string) =>
    main<number>(`veltrin_last_advert_time_${chatbotId}`, () => Date.now()),
  studyDeck: (chatbotId: string) => main<string>(`veltrin_study_deck_${chatbotId}`, ''),
  /** The day (yyyy-mm-dd, the device's time) and the new cards first studied on it. */
  newCardsStudied: (chatbotId: string) => main<string>(`veltrin_study_new_cards_${chatbotId}`, ''),
  likedMessage: (chatbotId: string, messageTime: number) =>
    main<boolean>(`veltrin_liked_messages_${chatbotId}_${messageTime}`, false),
  dislikedMessage: (chatbotId: string, messageTime: number) =>
    main<boolean>(`veltrin_disliked_messages_${chatbotId}_${messageTime}`, false),
} as const;
