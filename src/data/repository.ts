/** Hands out questions for the rounds and uploads the device's push token. */
export abstract class Repository {
  /** One question of the language of `locale`, never the same twice until all were drawn. */
  abstract getTask(locale: string): Promise<string>;
  /** Uploads the push token (possibly empty) with the device's details. */
  abstract saveToken(token: string): Promise<void>;
}
