import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../http/http_errors';
import type { RoomStore } from './room_store';

export interface RoomLimits {
  roomsPerHour: number;
  wrongCodesPerMinute: number;
  /** Questions added and deleted by one guest. */
  guestWritesPerMinute: number;
}

export const defaultRoomLimits: RoomLimits = {
  roomsPerHour: 20,
  wrongCodesPerMinute: 10,
  guestWritesPerMinute: 60,
};

const minute = 60_000;

/**
 * The one answer to a code without an open room, and to a secret or token that is not the
 * room's: no route tells an open room from a missing one to someone without its secret.
 */
export const noRoomMessage =
  'There is no open room with this code and secret: it was closed, or the code or the secret is wrong';

/** Thrown inside a room's change when the secret is not the room's: answered as no room. */
export class NotThisRoom extends Error {
  override name = 'NotThisRoom';
}

/** The per-address and per-guest limits of the rooms routes, counted in the room store. */
export class RoomGuards {
  constructor(
    private readonly store: RoomStore,
    private readonly limits: RoomLimits | false,
  ) {}

  async newRoom(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!this.limits) return;
    // Kept where it outlives a restart: a restart would otherwise give every address 20 more.
    const hits = await this.store.hit(`new-room:${request.ip}`, 60 * minute, true);
    if (hits.count > this.limits.roomsPerHour) {
      throw tooMany(
        reply,
        hits.resetInMs,
        `At most ${this.limits.roomsPerHour} rooms an hour may be opened from one address`,
      );
    }
  }

  /** Before any rooms route: an address that missed too often is answered 429, right or not. */
  async beforeRoute(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!this.limits) return;
    const count = await this.store.hits(wrongCodeKey(request));
    if (count >= this.limits.wrongCodesPerMinute)
      throw tooMany(reply, minute, wrongCodes(this.limits));
  }

  /**
   * The answer to a code with no open room, or a secret that is not the room's: 404, or 429
   * once the address has missed too often.
   */
  async miss(
    request: FastifyRequest,
    reply: FastifyReply,
    answer: Error = httpError(404, noRoomMessage),
  ): Promise<never> {
    if (this.limits) {
      const hits = await this.store.hit(wrongCodeKey(request), minute);
      if (hits.count > this.limits.wrongCodesPerMinute) {
        throw tooMany(reply, hits.resetInMs, wrongCodes(this.limits));
      }
    }
    throw answer;
  }

  /** Counted only once the token is known to be a guest's of an open room. */
  async guestWrite(tokenHash: string, reply: FastifyReply): Promise<void> {
    if (!this.limits) return;
    const hits = await this.store.hit(`guest-write:${tokenHash}`, minute);
    if (hits.count > this.limits.guestWritesPerMinute) {
      throw tooMany(
        reply,
        hits.resetInMs,
        `At most ${this.limits.guestWritesPerMinute} changes a minute per guest`,
      );
    }
  }
}

function wrongCodeKey(request: FastifyRequest): string {
  return `wrong-code:${request.ip}`;
}

function wrongCodes(limits: RoomLimits): string {
  return `Too many wrong room codes or secrets from this address (at most ${limits.wrongCodesPerMinute} a minute)`;
}

function tooMany(reply: FastifyReply, resetInMs: number, what: string): Error {
  const seconds = Math.max(1, Math.ceil(resetInMs / 1000));
  void reply.header('retry-after', String(seconds));
  return httpError(429, `${what}; try again in ${seconds} s`);
}
