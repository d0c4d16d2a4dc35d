import { appConfig, type FirebaseOptions } from './config';

// The build's Firebase project; null when the build has none configured.
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions | null {
    return appConfig().firebase;
  },
};
