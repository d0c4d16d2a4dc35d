import type { FirebaseOptions } from '../config';
import { runtimeKind } from './runtime';

/** Initialisation of the default Firebase app. */
export abstract class FirebaseApp {
  abstract initialize(options: FirebaseOptions | null): Promise<void>;
}

export class FirebaseAppImpl extends FirebaseApp {
  async initialize(options: FirebaseOptions | null): Promise<void> {
    // The Android app is initialised natively from its google-services.json.
    if (!options || runtimeKind() === 'android') return;
    // Loaded on demand so that builds without Firebase never download it.
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
  }
}
