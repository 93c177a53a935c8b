/*
 * Runs the requests of an open chat and keeps what the screen draws. The message list and the
 * fetched chatbot each exist twice: in a ref, which code resuming after an await reads for the
 * newest value, and in React state, which is set only while the screen is shown. The list runs
 * from newest to oldest. A sent message is put in front and saved before the backend answers;
 * success puts the answer before it, failure takes it out again and gives the text back to the
 * input.
 */
import {
  chatbotLookupBody,
  ChatHistoryResponse,
  CreatedChatbotResponse,
  getChatBot,
  getChatHistory,
  PreviousMessages,
} from '@veltrin/protocol';
import { useEffect, useReducer, useRef, useState } from 'react';
import { recordCustomEvent, recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { HomeController } from '@/controllers/home_controller';
import { errorMessageOf, type ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { newestFirst, readCachedMessages, saveHistory } from './chat_history_cache';
import { chatModes, chatRequestBody, type ChatMode } from './chat_modes';
import { everyModeAvailable, modeAvailabilityOf, type ModeAvailability } from './mode_availability';
import { signedInUser } from './signed_in_user';

export type ConnectionState = 'connecting' | 'ready' | 'connectionError';

const sendFailedFallback = 'Unable to send message, please try again later';

/** The message of a failed send: the backend's text under "data", or the fallback. */
export function sendFailureMessage(response: ApiResponse): string {
  return errorMessageOf(response, sendFailedFallback);
}

/** The chatbot record with the counts of a later answer. */
function withCounts(
  chatbot: CreatedChatbotResponse,
  counts: PreviousMessages['remainingChatBotMessages'],
): CreatedChatbotResponse {
  // A new record instead of a changed one, so that React sees a different reference and draws the
  // new counts.
  return new CreatedChatbotResponse({ ...chatbot, remainingChatBotMessages: counts });
}

/**
 * The conversation with one chatbot: the cached history at once, then the chatbot and after
 * it the backend's history; sending in three modes; the connection state and the counts.
 */
export function useChatConversation(controller: HomeController, chatbot: CreatedChatbotResponse) {
  const chatbotId = chatbot.id ?? '';
  // Read through a state initialiser, as is the lookup body below, so both stay the same object
  // for the whole opening. A different chatbot id on a later render would not replace them.
  const [cache] = useState(() => MyPref.savedMessages(chatbotId));
  const [lookupBody] = useState(() =>
    chatbotLookupBody({ userID: signedInUser().uid, chatbotId: chatbotId }),
  );
  // The list is also kept outside React's state, so that answers arriving after the screen
  // has closed still save the whole conversation.
  const [shownMessages, setShownMessages] = useState(() => readCachedMessages(cache));
  const messages = useRef(shownMessages);
  // False once the screen has closed; the callbacks below check it before they touch React state.
  const shown = useRef(true);
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);
  const redrawIfShown = () => shown.current && redraw();

  const [fetchedChatbot, setFetchedChatbotState] = useState<CreatedChatbotResponse>();
  // A send that waits for its answer still holds the state of the render it began in; this ref
  // lets it add the counts to the latest record.
  const fetched = useRef<CreatedChatbotResponse | undefined>(undefined);
  const setFetchedChatbot = (next: CreatedChatbotResponse | undefined) => {
    fetched.current = next;
    if (shown.current) setFetchedChatbotState(next);
  };
  // Starts as true, so the first draw already says "connecting".
  const [isLoading, setIsLoading] = useState(true);
  const [hasConnectionError, setHasConnectionError] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [mode, setMode] = useState<ChatMode>('normal');
  const [availability, setAvailability] = useState<ModeAvailability>(everyModeAvailable);
  const [input, setInput] = useState('');

  // The ref is written first and at once, so a saveHistory on the next line stores the new list;
  // the state would not show it before the next render.
  const setMessages = (next: PreviousMessages[]) => {
    messages.current = next;
    if (shown.current) setShownMessages(next);
  };

  // A failed answer raises the connection error but leaves a chatbot fetched earlier in place.
  const applyChatbotAnswer = (response: ApiResponse) => {
    if (!shown.current) return;
    setIsLoading(false);
    setHasConnectionError(!response.status);
    if (response.status) setFetchedChatbot(CreatedChatbotResponse.fromJson(response.data));
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs; otherwise the screen would count as closed.
    shown.current = true;
    recordScreen(ScreenName.chat);
    void controller.getChatModes().then((response) => {
      if (shown.current) setAvailability(modeAvailabilityOf(response));
    });
    void (async () => {
      const chatbotAnswer = await controller.postData(lookupBody, getChatBot);
      // Asked for only after the chatbot has answered, but awaited after that answer is applied,
      // so the connection state does not wait for the history.
      const history = controller.postData(lookupBody, getChatHistory);
      applyChatbotAnswer(chatbotAnswer);
      const historyAnswer = await history;
      // A failed history changes neither the connection state nor the cached messages on screen.
      if (!historyAnswer.status) return;
      const record = ChatHistoryResponse.fromJson(historyAnswer.data);
      // The store takes the backend's history even when the screen has closed meanwhile; only the
      // list in memory depends on it being open.
      cache.set(JSON.stringify(record.toJson()));
      if (shown.current) setMessages(newestFirst(record));
    })();
    return () => {
      shown.current = false;
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Repeats the chatbot lookup alone; the history is not asked for again.
  const reconnect = async () => {
    setIsLoading(true);
    setHasConnectionError(false);
    applyChatbotAnswer(await controller.postData(lookupBody, getChatBot));
  };

  const selectMode = (next: ChatMode) => setMode(next);

  // Set at once, so that a second Enter or press before the redraw sends nothing.
  const sending = useRef(false);
  const send = async () => {
    // Text and mode are fixed at the press, so switching the mode during the wait affects neither
    // the request nor its event.
    const text = input;
    const sentMode = mode;
    if (text === '' || sending.current) return;
    sending.current = true;
    try {
      await sendText(text, sentMode);
    } finally {
      // Released on failure and on an exception too, or no further message could be sent.
      sending.current = false;
    }
  };

  const sendText = async (text: string, sentMode: ChatMode) => {
    const { uid } = signedInUser();
    const mine = new PreviousMessages({ userID: uid, message: text, time: Date.now() });
    // From [b, a] the list becomes [mine, b, a], and after the answer [answer, mine, b, a].
    setMessages([mine, ...messages.current]);
    saveHistory(cache, messages.current);
    if (shown.current) setIsSending(true);
    const body = chatRequestBody(sentMode, text, chatbot, uid, {
      freeImageGeneration: MyPref.botFreeImageGen.get(),
      freeWebSearch: MyPref.botFreeWebSearch.get(),
    });
    setInput('');
    const response = await controller.postData(body, chatModes[sentMode].operation);
    if (shown.current) setIsSending(false);

    if (response.status) {
      // A free use is spent only by a successful send in its own mode; a failed one leaves the
      // flag as it was.
      if (sentMode === 'image') MyPref.botFreeImageGen.set(false);
      if (sentMode === 'web_search') MyPref.botFreeWebSearch.set(false);
      recordCustomEvent(chatModes[sentMode].sentEvent, {
        chatbot_id: chatbotId,
        chatbot_name: chatbot.name ?? '',
        user_id: uid,
      });
      const answer = PreviousMessages.fromJson(response.data);
      // Without new counts, or before the chatbot has been fetched, the record stays as it is.
      if (answer.remainingChatBotMessages && fetched.current) {
        setFetchedChatbot(withCounts(fetched.current, answer.remainingChatBotMessages));
      }
      setMessages([answer, ...messages.current]);
      saveHistory(cache, messages.current);
      return;
    }
    // The user's own message goes (also when a history arrived meanwhile and moved it).
    setMessages(messages.current.filter((message) => message !== mine));
    // The message was saved before the request, so the store has to be rewritten to lose it as
    // well.
    saveHistory(cache, messages.current);
    if (shown.current) setInput(text);
    AppOverlay.showErrorSnackBar(sendFailureMessage(response));
  };

  // Loading is tested first, so a running attempt shows as "connecting" whatever the error flag
  // says.
  const connection: ConnectionState = isLoading
    ? 'connecting'
    : hasConnectionError
      ? 'connectionError'
      : 'ready';

  return {
    messages: shownMessages,
    fetchedChatbot,
    setFetchedChatbot,
    connection,
    isSending,
    mode,
    availability,
    hintText: chatModes[mode].hint,
    input,
    setInput,
    selectMode,
    send,
    reconnect,
    /** Draws the screen again after a stored value it shows has changed. */
    redraw: redrawIfShown,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here by itself.
 */
export type ChatConversation = ReturnType<typeof useChatConversation>;
