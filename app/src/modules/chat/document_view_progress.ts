/** The amount received so far, in decimal kilobytes, or megabytes past a thousand of them. */
export function progressText(bytesReceived: number): string {
  const kilobytes = bytesReceived / 1000;
  if (kilobytes > 1000) return `${(bytesReceived / 1000000).toFixed(2)} MB`;
  return `${kilobytes.toFixed(2)} KB`;
}
