import { runtimeKind } from './runtime';
import { loadOnce } from './load_once';

/** Where a saved clip went: the share sheet, the downloads, or nowhere (the sheet was closed). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands the clip to the system's share sheet where it takes files, else downloads it from
 * `url` (its address on the page). Nothing is sent anywhere by the app itself.
 */
export function saveClip(blob: Blob, url: string, name: string): Promise<SaveOutcome> {
  return runtimeKind() === 'android' ? shareOnAndroid(blob, name) : saveOnTheWeb(blob, url, name);
}

const cancelled = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

async function saveOnTheWeb(blob: Blob, url: string, name: string): Promise<SaveOutcome> {
  const file = new File([blob], name, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      // A sheet that refuses files: the download still keeps it.
    }
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return 'downloaded';
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The clip could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The WebView has neither a share sheet for files nor downloads: the clip is written to the
 * app's own cache, offered to the system's share sheet, and deleted from the cache after.
 */
const androidSharing = loadOnce(() =>
  Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]),
);

async function shareOnAndroid(blob: Blob, name: string): Promise<SaveOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await androidSharing();
  const written = await Filesystem.writeFile({
    path: name,
    data: await base64Of(blob),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ files: [written.uri] });
    return 'shared';
  } catch (error) {
    if (cancelled(error)) return 'cancelled';
    throw error;
  } finally {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
  }
}
