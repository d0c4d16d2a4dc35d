import type { FirebaseOptions } from '../config';
import { runtimeKind } from './runtime';
import { loadOnce } from './load_once';

/** Initialisation of the default Firebase app. */
export abstract class FirebaseApp {
  abstract initialize(options: FirebaseOptions | null): Promise<void>;
}

// Loaded on demand so that builds without Firebase never download it.
const firebaseApp = loadOnce(() => import('firebase/app'));

export class FirebaseAppImpl extends FirebaseApp {
  async initialize(options: FirebaseOptions | null): Promise<void> {
    // The Android app is initialised natively from its google-services.json.
    if (!options || runtimeKind() === 'android') return;
    const { initializeApp, getApps } = await firebaseApp();
    if (getApps().length === 0) initializeApp(options);
  }
}
