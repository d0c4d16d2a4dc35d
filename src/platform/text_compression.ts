import { compressToEncodedURIComponent, decompressFromEncodedURIComponent } from 'lz-string';

/** The text compressed into characters that a URL carries as they are. */
export function compressForUrl(text: string): string {
  return compressToEncodedURIComponent(text);
}

/** The text back, or null when `packed` is not such a compressed text. */
export function decompressFromUrl(packed: string): string | null {
  let text: string | null;
  try {
    text = decompressFromEncodedURIComponent(packed);
  } catch {
    return null;
  }
  return text === null || text === '' ? null : text;
}
