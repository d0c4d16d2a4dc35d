import { isLoopbackHost } from '../../config';

export interface InviteLink {
  readonly url: string;
  /** False when the address is a loopback one: other phones cannot open it. */
  readonly reachable: boolean;
}

function base(address: string | null): URL | null {
  if (address === null) return null;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    url.search = '';
    url.hash = '';
    return url;
  } catch {
    return null;
  }
}

/**
 * The link guests open: under the server's public address when it has one, else under the
 * address the host's page came from.
 */
export function inviteLink(code: string, publicUrl: string | null, pageOrigin: string): InviteLink {
  const root = base(publicUrl) ?? base(pageOrigin) ?? new URL('http://localhost/');
  const url = new URL(`join/${encodeURIComponent(code)}`, root);
  return { url: url.href, reachable: !isLoopbackHost(url.hostname) };
}
