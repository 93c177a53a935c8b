export const initialStageText = 'Creating Chatbot';
export const initialPercentText = '0%';
export const finalizingStageText = 'Finalizing Chatbot Creation';

/**
 * The share of a transfer done, as a whole percentage. A report whose total is zero or unknown
 * (the client gives -1) cannot say how far it is: the previous text stays.
 */
export function percentText(done: number, total: number, previous: string): string {
  if (!(total > 0) || !Number.isFinite(done)) return previous;
  const percent = Math.min(100, Math.max(0, Math.round((done * 100) / total)));
  return `${percent}%`;
}

/** The stage while the request is sent: `sendingText` until the last byte, then creation. */
export function sendStageText(sent: number, total: number, sendingText: string): string {
  return sent < total ? sendingText : initialStageText;
}

export interface CreationProgress {
  stageText: string;
  percentText: string;
}

export const initialProgress: CreationProgress = {
  stageText: initialStageText,
  percentText: initialPercentText,
};

/** Progress callbacks for a creation request, each report folded into the shown progress. */
export function progressReporters(
  sendingText: string,
  update: (change: (progress: CreationProgress) => CreationProgress) => void,
) {
  return {
    onSend: (sent: number, total: number) =>
      update((progress) => ({
        stageText: sendStageText(sent, total, sendingText),
        percentText: percentText(sent, total, progress.percentText),
      })),
    onReceive: (received: number, total: number) =>
      update((progress) => ({
        stageText: finalizingStageText,
        percentText: percentText(received, total, progress.percentText),
      })),
  };
}
