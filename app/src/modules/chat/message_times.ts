import type { PreviousMessages } from '@veltrin/protocol';
import { getFormattedTime } from '@/helpers/formatted_time';

const pad = (value: number) => String(value).padStart(2, '0');

/** "hh:mm a": a 12-hour local time with AM or PM. */
export function messageClockTime(millis: number): string {
  const time = new Date(millis);
  const hours = time.getHours();
  return `${pad(hours % 12 || 12)}:${pad(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The day label above the message at `index` of a newest-first list, or undefined when it was
 * written on the same day label as the message before it. A missing time counts as `now`.
 */
export function daySeparatorLabel(
  messages: readonly PreviousMessages[],
  index: number,
  now: Date = new Date(),
): string | undefined {
  const labelOf = (message: PreviousMessages | undefined) =>
    getFormattedTime(message?.time ?? now.getTime(), now);
  const label = labelOf(messages[index]);
  if (index === messages.length - 1) return label;
  return labelOf(messages[index + 1]) === label ? undefined : label;
}
