import { useEffect } from 'react';
import { useNavigator } from '../navigator';
import { pageAddress } from '../../platform/page_path';
import { joinPage } from '../pages';

const JOIN_PATH = /^\/join\/([^/]*)\/?$/;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Opens the guest's page over the home page when the app was opened at /join/CODE. */
export function JoinLinkOpener() {
  const navigator = useNavigator();
  useEffect(() => {
    const { path } = pageAddress();
    const match = JOIN_PATH.exec(path);
    if (!match) return;
    // The page checks the code: one of the wrong shape gets its clear page there.
    void navigator.push(() => joinPage(safeDecode(match[1]!)));
  }, [navigator]);
  return null;
}
