/*
 * Checks that the two-step way of writing an answer gives the same bytes as writing it in one go.
 * In the first step a record goes through envelopeWithoutRemaining with empty counts, and in the
 * second envelopeWithRemaining puts the real counts in. The expected bytes come from the same
 * message serialized whole by answerText and jsonBytes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MessageType, RemainingChatBotMessages, sendMessage } from '@veltrin/protocol';
import { answerText, jsonBytes } from '../src/envelope';
import { envelopeWithoutRemaining, envelopeWithRemaining } from '../src/questions/stored_answer';
import { messageRecord } from '../src/records/records';
import type { StoredMessage } from '../src/store/store';

/**
 * The é in the id takes two bytes in UTF-8, so the length of the counts in bytes differs from
 * their length in characters.
 */
const remaining = new RemainingChatBotMessages({
  chatBotId: 'bot-é',
  remainingMessages: 41,
  remainingImageGeneration: 3,
  remainingWebSearch: 0,
  lastUpdatedTimeInMillis: 1_772_323_200_000,
  lastUpdatedTime: '2026-03-01T00:00:00.000Z',
});

const answered = (text: string, references: string[], extra: Partial<StoredMessage> = {}) => ({
  author: 'bot',
  text,
  time: 1_773_489_600_123,
  references,
  messageType: MessageType.normal,
  ...extra,
});

test('an answer stored after its envelope was written reads as the envelope written whole', () => {
  const cases: Record<string, StoredMessage> = {
    plain: answered('Water evaporates.', ['Water evaporates when warmed.']),
    'nothing found': answered("I couldn't find that in your material.", []),
    'letters of two and more bytes, and a lone surrogate': answered('Ça 水 𝄞 \ud800', ['é𝄞']),
    'quotes, escapes and the counts key itself in the text': answered(
      '"remainingChatBotMessages":{"x":1}} \\ \n',
      ['},"remainingChatBotMessages":'],
    ),
    'without a message type, with images after the counts': answered('A picture.', [], {
      messageType: null,
      imagePaths: ['/images/a.png'],
    }),
  };
  // The record made ready carries an empty counts object rather than none, because the envelope
  // needs the key as the place to fill in. Comparing bytes and not parsed objects also catches a
  // change in key order or escaping.
  for (const [name, message] of Object.entries(cases)) {
    const whole = jsonBytes(answerText(sendMessage, messageRecord(message, remaining).toJson()));
    const ready = envelopeWithoutRemaining(
      messageRecord(message, new RemainingChatBotMessages()).toJson(),
    );
    assert.deepEqual(envelopeWithRemaining(ready, remaining), whole, name);
  }
});

// Leaving out the second argument of messageRecord gives a record without the counts key. The
// throw must come while the envelope is being made ready, before anything could be stored.
test('a record without a place for the counts is refused, not written without them', () => {
  assert.throws(
    () => envelopeWithoutRemaining(messageRecord(answered('Hi.', [])).toJson()),
    /no place for its counts/,
  );
});
