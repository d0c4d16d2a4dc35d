import { saveClip, type SaveOutcome } from './save_clip';

/** How a link reached the player: a share sheet, the clipboard, or only the screen. */
export type ShareOutcome = 'shared' | 'copied' | 'shown';

/**
 * Offers the link to the system's share sheet, or else copies it; where neither works (or the
 * player closes the sheet) the page still shows it.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch {
      // Dismissed or refused: the link stays on the page.
      return 'shown';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'shown';
  }
}

/** Puts the text on the clipboard; false where the page may not (no permission, no API). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether this browser has a system share sheet. */
export function canShare(): boolean {
  return typeof navigator.share === 'function';
}

export type { SaveOutcome as FileShareOutcome } from './save_clip';

/**
 * Hands a file made on the phone (a picture of the scoreboard) to the system's share sheet
 * where it takes files, in the Android app too, else downloads it. Nothing leaves the phone
 * unless the player sends it on.
 */
export async function shareFile(blob: Blob, name: string): Promise<SaveOutcome> {
  const url = URL.createObjectURL(blob);
  try {
    return await saveClip(blob, url, name);
  } finally {
    // The download has started from the link by now; a moment later nothing needs the address.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
