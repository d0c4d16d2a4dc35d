import { loadOnce } from './load_once';

/** The app plugin (lifecycle, links, back button), loaded on Android only at its first use. */
export const capacitorApp = loadOnce(() => import('@capacitor/app'));
