import type { DeviceInfo } from '../platform/device_info';
import { createRandom, type Random } from '../platform/random';
import { TokenModel } from './models/token_model';
import { Repository } from './repository';
import type { RestClient } from './services/rest_client/rest_client';
import { LocalServiceImpl } from './services/question_service/local_service_impl';
import { NetworkServiceImpl, type EventLog } from './services/question_service/network_service_impl';
import type { QuestionService } from './services/question_service/question_service';

export interface RepositoryDeps {
  analytics: EventLog;
  deviceInfo: DeviceInfo;
  /** Tests hand in a predictable one. */
  random?: Random;
}

/** Whole hours from UTC, truncated toward zero: +5:30 is 5, −3:30 is −3. */
export function wholeHoursFromUtc(offsetMinutes: number): number {
  return Math.trunc(offsetMinutes / 60) + 0; // + 0 turns −0 into 0
}

/**
 * Deals questions from a pool without repeats until it runs dry, then refills it from the
 * server, or from the built-in list of the language when the server gives nothing.
 */
export class RepositoryImpl extends Repository {
  private readonly random: Random;
  private readonly deviceInfo: DeviceInfo;
  private readonly analytics: EventLog;
  private _networkQuestion: QuestionService | null = null;
  private readonly localQuestion = new LocalServiceImpl();
  private readonly questionPool: string[] = [];

  constructor(
    private readonly restClient: RestClient,
    deps: RepositoryDeps,
  ) {
    super();
    this.random = deps.random ?? createRandom();
    this.deviceInfo = deps.deviceInfo;
    this.analytics = deps.analytics;
  }

  async getTask(locale: string): Promise<string> {
    if (this.questionPool.length === 0) await this.refill(locale);
    const text = this.questionPool[this.random.nextInt(this.questionPool.length)] as string;
    this.questionPool.splice(this.questionPool.indexOf(text), 1);
    return text;
  }

  async saveToken(token: string): Promise<void> {
    const device = await this.deviceInfo.details();
    const record = new TokenModel(
      device.id,
      token,
      `${device.manufacturer} ${device.model}`,
      wholeHoursFromUtc(this.deviceInfo.utcOffsetMinutes()),
    );
    await this.restClient.saveToken(record);
  }

  private async refill(locale: string): Promise<void> {
    this._networkQuestion ??= new NetworkServiceImpl(this.restClient, this.analytics);
    const fromServer = await this._networkQuestion.getQuestions(locale);
    // An empty server list would leave nothing to draw, and the round needs a question.
    const questions =
      fromServer !== null && fromServer.length > 0
        ? fromServer
        : await this.localQuestion.getQuestions(locale);
    // One by one: a long server list spread into one call would overflow the stack.
    for (const question of questions) this.questionPool.push(question);
  }
}
