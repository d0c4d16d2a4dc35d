/** Keeps the device's push token registered with the question server. */
export abstract class FirebaseNotication {
  abstract init(): Promise<void>;
  /** Uploads the token; never fails. */
  abstract sendNoficationToken(token: string | null): Promise<void>;
}
