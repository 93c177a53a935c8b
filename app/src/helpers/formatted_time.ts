const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" in local time. */
function dateLabel(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/** How far `time` lies from `now` in words: "3 days ago", "2 minutes from now". */
export function relativePhrase(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  const ending = elapsed < 0 ? 'from now' : 'ago';
  const seconds = Math.abs(elapsed) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let phrase: string;
  if (seconds < 45) phrase = 'a moment';
  else if (seconds < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${Math.round(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${Math.round(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${Math.round(days / 30)} months`;
  else if (days / 365 < 2) phrase = 'about a year';
  else phrase = `${Math.round(days / 365)} years`;
  return `${phrase} ${ending}`;
}

/**
 * The day label of a message time (milliseconds since the epoch). Only day-of-month numbers
 * within one calendar month are compared, so the last day of the previous month shows its date.
 */
export function getFormattedTime(millis: number, now: Date = new Date()): string {
  const time = new Date(millis);
  const sameMonth = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth();
  const dayGap = now.getDate() - time.getDate();
  if (sameMonth && dayGap === 0) return 'Today';
  if (sameMonth && dayGap === 1) return 'Yesterday';
  if (sameMonth && dayGap < 7) return relativePhrase(time, now);
  return dateLabel(time);
}
