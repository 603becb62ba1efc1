/*
 * Tests the choice of the client that plays the bot seats, as a table of cases. Each case combines
 * a room, presence records by player id and the expected id, and a fixed clock makes the offline
 * times exact. The helpers build full seats and rooms, so a case states just what differs.
 */
import { describe, expect, it } from 'vitest';
import type { PublicPlayer, Room } from '../../rules';
import { getBotDriverId } from './botDriver';
import type { PresenceByUid } from './presenceRecords';

const NOW = 1_000_000;

/**
 * `extra` is spread last, so it overrides the defaults of a connected human seat.
 */
function seat(id: string, extra: Partial<PublicPlayer> = {}): PublicPlayer {
  return {
    id,
    displayName: id,
    coins: 2,
    cards: [],
    isAlive: true,
    isConnected: true,
    joinOrder: 0,
    ...extra,
  };
}

function room(hostId: string, seats: PublicPlayer[]): Room {
  return {
    id: 'r1',
    joinCode: 'ABC234',
    hostId,
    players: Object.fromEntries(seats.map((s) => [s.id, s])),
    playerOrder: seats.map((s) => s.id),
    currentPlayerIndex: 0,
    phase: 'playing',
    pendingAction: null,
    turnTimer: null,
    winner: null,
    createdAt: 0,
    updatedAt: 0,
    settings: { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
  };
}

const online = (lastActive = NOW - 5000) => ({ online: true, name: 'x', lastActive });
/**
 * The age is counted back from NOW: `offlineFor(60_000)` gives a `lastActive` of 940,000.
 */
const offlineFor = (ms: number) => ({ online: false, name: 'x', lastActive: NOW - ms });

const people = [seat('bot_0', { isBot: true }), seat('host'), seat('amy'), seat('ben')];

describe('getBotDriverId', () => {
  // The limit is inclusive: at 59,999 ms offline the host still drives, at 60,000 ms it is
  // replaced. That grace is for the host alone, so amy is passed over after one second offline. A
  // host who left the game loses the role at once, even with an online record, while a missing
  // record does not count as away. With nobody to stand in, the choice falls back to the host, so
  // there is always an answer.
  it.each<[string, Room, PresenceByUid, string]>([
    ['the host while online', room('host', people), { host: online(), amy: online() }, 'host'],
    ['the host with no record yet', room('host', people), { amy: online() }, 'host'],
    [
      'the host offline for less than a minute',
      room('host', people),
      { host: offlineFor(59_999), amy: online() },
      'host',
    ],
    [
      'the first online person after a minute offline, skipping bots',
      room('host', people),
      { host: offlineFor(60_000), amy: online(), ben: online() },
      'amy',
    ],
    [
      'a later person when the earlier one is offline too',
      room('host', people),
      { host: offlineFor(90_000), amy: offlineFor(1000), ben: online() },
      'ben',
    ],
    [
      'at once when the host left the game',
      room('host', [seat('host', { isConnected: false }), seat('amy'), seat('ben')]),
      { host: online(), amy: online(), ben: online() },
      'amy',
    ],
    [
      'a person when a bot holds the host seat',
      room('bot_0', people),
      { host: online(), amy: online() },
      'host',
    ],
    [
      'skipping a person who left the game',
      room('host', [seat('host'), seat('amy', { isConnected: false }), seat('ben')]),
      { host: offlineFor(70_000), amy: online(), ben: online() },
      'ben',
    ],
    [
      'the host when nobody else is online',
      room('host', people),
      { host: offlineFor(70_000), amy: offlineFor(70_000) },
      'host',
    ],
  ])('is %s', (_case, table, presence, expected) => {
    expect(getBotDriverId(table, presence, NOW)).toBe(expected);
  });
});
