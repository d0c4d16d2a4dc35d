/** How many prompts of the deck chosen now were shown, and how many it holds. */
export interface PlayedSummary {
  played: number;
  total: number;
}

/** A question for a round, with the example answers its source lists for it. */
export interface Task {
  text: string;
  /** None for the own, the guests' and the built-in questions, and unless asked for. */
  answers: readonly string[];
}

const NO_ANSWERS: readonly string[] = Object.freeze([]);

/** Hands out questions for the rounds and uploads the device's push token. */
export abstract class Repository {
  /** One question of the language of `locale`, never the same twice until all were drawn. */
  abstract getTask(locale: string): Promise<string>;
  /** `getTask`'s question with its answers; a source that has none gives none. */
  async drawTask(locale: string): Promise<Task> {
    return { text: await this.getTask(locale), answers: NO_ANSWERS };
  }
  /** The played count of the deck chosen now; null until a round has drawn from it. */
  playedSummary(_locale: string): PlayedSummary | null {
    return null;
  }
  /** Forgets the prompts shown in the language of `locale`: they all count as unplayed. */
  async forgetPlayed(_locale: string): Promise<void> {}
  /** Uploads the push token (possibly empty) with the device's details. */
  abstract saveToken(token: string): Promise<void>;
}
