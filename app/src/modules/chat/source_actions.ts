import { recordCustomEvent } from '@/core/analytics/analytics';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share_sheet';

const copied = () => AppOverlay.showSuccessSnackBar('Copied to clipboard', 'content-copy');

/** Shares a text; where it went to the clipboard instead (no share sheet), says so. */
export async function shareOrCopy(text: string): Promise<void> {
  if ((await shareText(text)) === 'copied') copied();
}

/** Copies an answer or a passage, as the user sees it confirmed. */
export async function copySource(text: string): Promise<void> {
  await copyText(text);
  copied();
  recordCustomEvent('chatbot_source_copy');
}
