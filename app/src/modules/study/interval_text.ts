const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The wait until `due`, as a grade button shows it: "1m", "10m", "3h", "4d", "2mo", "1.5y". */
export function intervalText(from: number, due: number): string {
  const wait = Math.max(due - from, 0);
  if (wait < hour) return `${Math.max(Math.round(wait / minute), 1)}m`;
  if (wait < day) return `${Math.round(wait / hour)}h`;
  const days = Math.round(wait / day);
  if (days < 30) return `${days}d`;
  if (days < 365) return `${Math.round(days / 30)}mo`;
  return `${Math.round((days / 365) * 10) / 10}y`;
}
