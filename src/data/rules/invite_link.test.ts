/*
 * Checks the address guests open, the room codes read from typing and from paths, and which host
 * snapshots are accepted. Each part is a table of inputs with the expected answer, and bad input
 * is expected to give null or a fallback address, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { roomCode, roomCodeInPath, snapshotFrom } from '../models/room_model';
import { inviteLink } from './invite_link';

describe('the invite link', () => {
  it.each([
    [null, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/join/ABC234', false],
    [null, 'http://localhost:5173', 'http://localhost:5173/join/ABC234', false],
    [null, 'http://[::1]:8080', 'http://[::1]:8080/join/ABC234', false],
    [null, 'http://192.168.1.20:8080', 'http://192.168.1.20:8080/join/ABC234', true],
    [
      'https://bomb.example.org/',
      'http://127.0.0.1:8080',
      'https://bomb.example.org/join/ABC234',
      true,
    ],
    [
      'https://bomb.example.org/game',
      'http://127.0.0.1',
      'https://bomb.example.org/game/join/ABC234',
      true,
    ],
    ['http://127.0.0.1:9000/', 'http://192.168.1.20', 'http://127.0.0.1:9000/join/ABC234', false],
    // A public address the page cannot use: the page's own.
    ['javascript:alert(1)', 'http://192.168.1.20', 'http://192.168.1.20/join/ABC234', true],
    ['not a url', 'https://bomb.example.org', 'https://bomb.example.org/join/ABC234', true],
  ])('public %s, page %s: %s (reachable %s)', (publicUrl, origin, url, reachable) => {
    // A usable public address wins even when it is a loopback one, and then the link counts as
    // unreachable. `javascript:` parses as a URL but fails the protocol check, while "not a url"
    // makes the constructor throw; both fall back to the page's origin. "/game" gets a closing
    // slash first, as "join/…" would otherwise replace it when resolved.
    expect(inviteLink('ABC234', publicUrl, origin)).toEqual({ url, reachable });
  });
});

describe('room codes as typed and in links', () => {
  // Spaces, hyphens and lower case are forgiven, but what remains must be exactly six allowed
  // characters: five, seven or a "!" give null.
  it.each([
    ['abc234', 'ABC234'],
    [' AB C-234 ', 'ABC234'],
    ['ABC23', null],
    ['ABC2345', null],
    ['ABC 23!', null],
    ['', null],
  ])('%j is %j', (typed, code) => {
    expect(roomCode(typed)).toBe(code);
  });

  // "%E0%A4%A" is a broken percent escape, on which decodeURIComponent throws; the path must still
  // give null.
  it.each([
    ['/join/ABC234', 'ABC234'],
    ['/join/abc234/', 'ABC234'],
    ['/join/AB%20C234', 'ABC234'],
    ['/join/%E0%A4%A', null],
    ['/join/', null],
    ['/join/ABC234/more', null],
    ['/rules', null],
  ])('the path %s holds %j', (path, code) => {
    expect(roomCodeInPath(path)).toBe(code);
  });
});

describe("the host's snapshot as it arrives", () => {
  // The rows below spread this object and spoil one field each, so a refusal can only come from
  // that field.
  const good = {
    version: 3,
    guests: [{ id: 'g1', name: 'Dan', questionCount: 1 }],
    questions: [{ id: 'q1', guestId: 'g1', text: 'Name a film' }],
    open: true,
  };
  it.each([
    ['a whole snapshot', good, true],
    ['a closed room without lists', { version: 4, open: false }, true],
    ['no version', { ...good, version: undefined }, false],
    [
      'a negative count',
      { ...good, guests: [{ id: 'g1', name: 'Dan', questionCount: -1 }] },
      false,
    ],
    ['a question without its guest', { ...good, questions: [{ id: 'q1', text: 'x' }] }, false],
    ['a list that is no list', { ...good, guests: {} }, false],
    ['no object', 'room', false],
  ])('%s: read %s', (_, value, read) => {
    expect(snapshotFrom(value) !== null).toBe(read);
  });
});
