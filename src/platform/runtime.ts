import { Capacitor } from '@capacitor/core';

/** Which shell runs the app: the Android app or a browser. */
export type RuntimeKind = 'android' | 'web';

export function runtimeKind(): RuntimeKind {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}
