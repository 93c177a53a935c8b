/*
 * Offers an advert in return for more use of a chat mode whose count is used up.
 * `openGetMoreDialog` picks the texts and, on "Watch Advert", one of two paths that both begin
 * with `watchAdvert` and stop if no reward was earned. Normal messages are granted by the backend,
 * which returns the new record, and count against an allowance per chatbot. Image and web search
 * uses are only a stored flag followed by a redraw.
 */
import {
  CreatedChatbotResponse,
  giveChatbotAdvertMessages,
  giveChatbotAdvertMessagesBody,
} from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay, type DialogControl } from '@/global_widgets/app_overlay';
import { relativePhrase } from '@/helpers/formatted_time';
import {
  allowanceReturnsAt,
  messagesAdvertAllowed,
  recordConfirmedAdvert,
} from './advert_allowance';
import type { ChatMode } from './chat_modes';

const noAdvert = 'Failed to load advert, please try again later';
const confirmFailed = 'An error occurred while confirming advert, please try again later';
const messagesGiven = 'Advert watched successfully, you have been given more messages';

/**
 * The `Record` type makes the compiler demand texts for each mode, so a new `ChatMode` cannot be
 * added without them.
 */
const dialogTexts: Readonly<Record<ChatMode, { title: string; message: string }>> = {
  normal: {
    title: 'Get More Messages',
    message:
      "You have used all of this month's messages with this chatbot. Watch adverts to get more messages.",
  },
  image: {
    title: 'Get More',
    message: "You have used all of this month's image generations. Watch adverts to get more.",
  },
  web_search: {
    title: 'Get More Searches',
    message: "You have used all of this month's web searches. Watch adverts to get more.",
  },
};

/**
 * What the dialog needs from the chat. `now` is a function because time passes between opening the
 * dialog and confirming the advert.
 */
export interface GetMoreContext {
  controller: HomeController;
  chatbot: CreatedChatbotResponse;
  userID: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Shows the counts of a chatbot record confirmed by the backend. */
  showChatbot: (chatbot: CreatedChatbotResponse) => void;
  /** Draws the chat again if it is still shown. */
  redraw: () => void;
}

/** Loads and shows one advert with the chat's callbacks; true when its reward was earned. */
function watchAdvert(context: GetMoreContext): Promise<boolean> {
  // The first callback reports an advert that failed to load; the second shows a loaded one, after
  // asking again whether it is ready. The user and chatbot ids travel with the advert.
  const { controller } = context;
  const max = controller.adverts.appLovinMax;
  const unit = controller.rewardedAdUnitId;
  return controller.loadRewardedAds(
    () => AppOverlay.showErrorSnackBar(noAdvert),
    () =>
      void max.isReady(unit).then((ready) => {
        if (ready) max.show(unit);
      }),
    () => {},
    { userId: context.userID, customData: context.chatbot.id ?? '' },
  );
}

async function confirmMessagesAdvert(dialog: DialogControl, context: GetMoreContext) {
  // Without a reward nothing is requested, and the dialog stays open for another try.
  if (!(await watchAdvert(context))) return;
  const chatBotId = context.chatbot.id ?? '';
  const response = await context.controller.postData(
    giveChatbotAdvertMessagesBody({ userID: context.userID, chatbotId: chatBotId }),
    giveChatbotAdvertMessages,
  );
  dialog.close();
  if (response.status) {
    // Recorded only after the backend has agreed, so a failed confirmation does not use up the
    // allowance. The time is read afresh here, not taken from when the dialog opened.
    recordConfirmedAdvert(chatBotId, context.now());
    context.showChatbot(CreatedChatbotResponse.fromJson(response.data));
    AppOverlay.showSuccessSnackBar(messagesGiven);
    return;
  }
  // A string in the response is shown as it is; anything else gives way to the general message.
  AppOverlay.showErrorSnackBar(typeof response.data === 'string' ? response.data : confirmFailed);
}

async function confirmFreeUseAdvert(
  dialog: DialogControl,
  mode: 'image' | 'web_search',
  context: GetMoreContext,
) {
  if (!(await watchAdvert(context))) return;
  dialog.close();
  // The flag must be set before the redraw, so that the chat drawn next can find it.
  (mode === 'image' ? MyPref.botFreeImageGen : MyPref.botFreeWebSearch).set(true);
  context.redraw();
}

/** Why "Watch Advert" is greyed out, and when it can be pressed again. */
function allowanceUsedUpText(chatbotId: string, now: number): string {
  // The clock time follows the device's locale and time zone, and the phrase is relative to the
  // `now` passed in.
  const returnsAt = new Date(allowanceReturnsAt(chatbotId));
  const clock = returnsAt.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  const phrase = relativePhrase(returnsAt, new Date(now));
  return `You have watched all of today's adverts for this chatbot. More can be watched ${phrase} (${clock}).`;
}

/** The "Get More" dialog of a used-up mode, with its advert behind "Watch Advert". */
export function openGetMoreDialog(mode: ChatMode, context: GetMoreContext): Promise<void> {
  const chatbotId = context.chatbot.id ?? '';
  // Only normal messages have an allowance: for "image" the first test is already true and the
  // allowance is not looked up. The result is fixed when the dialog opens. When it is false, the
  // later `message` overrides the one from `dialogTexts`, while the title stays.
  const okEnabled = mode !== 'normal' || messagesAdvertAllowed(chatbotId, context.now());
  return AppOverlay.showInfoDialog({
    ...dialogTexts[mode],
    ...(okEnabled ? {} : { message: allowanceUsedUpText(chatbotId, context.now()) }),
    okLabel: 'Watch Advert',
    okEnabled,
    barrierDismissible: true,
    // Ruling out "normal" narrows the type to the two modes `confirmFreeUseAdvert` accepts.
    onOk: (dialog) =>
      mode === 'normal'
        ? confirmMessagesAdvert(dialog, context)
        : confirmFreeUseAdvert(dialog, mode, context),
  });
}
