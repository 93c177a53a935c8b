import type { ShareFile } from './index';

/** The browser's share sheet where it takes files; otherwise the file is saved as a download. */
export const shareFile: ShareFile = async (file) => {
  const blob = await (await fetch(file.uri)).blob();
  const shared = new File([blob], file.name, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    await navigator.share({ files: [shared] });
    return;
  }
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.click();
};
