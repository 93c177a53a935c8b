/** New cards a student is shown a day, per chatbot: a pace most students keep up with. */
export const NEW_CARDS_PER_DAY = 20;

/** The device's calendar day of `time`, as "yyyy-mm-dd". */
export function dayOf(time: number): string {
  const date = new Date(time);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
