// Vite names what it emits name-<8 character hash>.ext, straight under assets/; the files copied
// from public/ (pictures, sounds, translations, fonts) keep their names in folders of their own.
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.[a-z\d]+$/i;
const compressedCopy = /\.(br|gz)$/;

export const immutable = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';
// Unhashed pictures, sounds and fonts change rarely, but keep their names when they do.
export const shortLived = 'public, max-age=86400, must-revalidate';

/** Cache-Control of a file served from the build, by its URL path (a .br or .gz copy counts as its original). */
export function cacheControlOf(urlPath: string): string {
  const path = urlPath.replace(compressedCopy, '');
  if (hashedAsset.test(path)) return immutable;
  // The translations must match the code that reads them.
  if (path.startsWith('/assets/') && !path.startsWith('/assets/translations/')) return shortLived;
  // The page, the service worker and its helpers, the manifest, the icons.
  return revalidate;
}
