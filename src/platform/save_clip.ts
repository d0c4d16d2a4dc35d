/** Where a saved clip went: the share sheet, the downloads, or nowhere (the sheet was closed). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands the clip to the system's share sheet where it takes files, else downloads it from
 * `url` (its address on the page). Nothing is sent anywhere by the app itself.
 */
export async function saveClip(blob: Blob, url: string, name: string): Promise<SaveOutcome> {
  const file = new File([blob], name, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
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
