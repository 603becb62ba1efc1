/*
 * Pins down what the room document may show of a game. Fixed examples check the blanked cards and
 * the treatment of empty fields. A randomized check then deals the hidden cards out anew and
 * expects the same document each time, since any difference would tell a reader something about
 * them.
 */
import { describe, expect, it } from 'vitest';
import { createGame, createSeededRandom, loseInfluence, shuffleDeck } from '../../src/rules';
import type { Card, GameState } from '../../src/rules';
import { makeGame } from '../../testing/fixtures/games';
import { toRoomDocument, withoutEmptyFields } from './projection';

describe('toRoomDocument', () => {
  // The captain marked with ! is the revealed card; the other three are hidden.
  const game = makeGame({
    hands: { a: ['duke', 'captain!'], b: ['contessa', 'assassin'] },
    phase: 'action_declared',
    pendingAction: { type: 'tax', playerId: 'a', passedPlayerIds: [] },
  });

  it('blanks hidden cards by their place alone and shows revealed ones', () => {
    const room = toRoomDocument(game) as unknown as GameState;
    expect(room.players.a!.cards).toEqual([
      { id: 'hidden_0_0', role: '', revealed: false },
      { id: 'captain_0', role: 'captain', revealed: true },
    ]);
    // The id is built from seat and card place, so b, the second seat, gets hidden_1_0 and
    // hidden_1_1, with nothing taken from the real card.
    expect(room.players.b!.cards.map((card) => card.id)).toEqual(['hidden_1_0', 'hidden_1_1']);
  });

  it('writes empty fields as the stored form says', () => {
    const room = toRoomDocument({
      ...game,
      pendingAction: { type: 'tax', playerId: 'a', targetId: undefined },
      scoreboard: { a: 2 },
      lastEmote: { playerId: 'a', message: 'hi', isEmoji: false, timestamp: 1 },
    });
    // An undefined field is dropped, while an undefined array item becomes null, as in [1, null]
    // below, so the items after it keep their places.
    expect(room.pendingAction).toEqual({ type: 'tax', playerId: 'a' });
    expect(room).toMatchObject({ turnTimer: null, winner: null, scoreboard: { a: 2 } });
    // The emote is left out although the state holds one; writeEmote updates that field on its
    // own.
    expect(room).not.toHaveProperty('lastEmote');
    expect(room).not.toHaveProperty('courtDeck');
    expect(toRoomDocument({ ...game, pendingAction: null }).pendingAction).toBeNull();
    expect(withoutEmptyFields({ list: [1, undefined], gone: undefined })).toEqual({
      list: [1, null],
    });
  });

  /** The same public game with its hidden cards dealt out differently. */
  function redealHidden(state: GameState, seed: number): GameState {
    const hidden = [
      ...Object.values(state.players).flatMap((player) => player.cards.filter((c) => !c.revealed)),
      ...state.courtDeck,
    ];
    // The pile holds exactly the hidden cards of the hands and the deck, so it cannot run out
    // while dealing. Dealing shifts cards off it, so it is the new deck only once each hand is
    // filled.
    const pile = shuffleDeck(hidden, createSeededRandom(seed));
    const deal = (card: Card) => (card.revealed ? card : pile.shift()!);
    const players = Object.fromEntries(
      Object.entries(state.players).map(([id, player]) => [
        id,
        { ...player, cards: player.cards.map(deal) },
      ]),
    );
    return { ...state, players, courtDeck: pile };
  }

  it.each([2, 4, 6])('tells nothing of the hidden roles in a %i-seat game', (seats) => {
    const random = createSeededRandom(seats);
    const ids = Array.from({ length: seats }, (_, i) => ({ id: `p${i}`, displayName: `P${i}` }));
    const created = createGame(
      ids,
      { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
      random,
    );
    // The second card of p0 is revealed so that the check covers a game with both open and hidden
    // cards.
    const first = created.players.p0!.cards[1]!;
    const running = loseInfluence(created, 'p0', first.id);
    const room = toRoomDocument(running);
    // Twenty seeded deals keep a failure repeatable. Only hidden cards move between them, so the
    // documents must be equal.
    for (let seed = 1; seed <= 20; seed++) {
      expect(toRoomDocument(redealHidden(running, seed))).toEqual(room);
    }
    const text = JSON.stringify(room);
    // Also looks for the hidden ids in the text itself. Revealed cards are filtered out because
    // the document does show their ids.
    const hiddenIds = [
      ...Object.values(running.players).flatMap((p) => p.cards),
      ...running.courtDeck,
    ]
      .filter((card) => !card.revealed)
      .map((card) => card.id);
    expect(hiddenIds.filter((id) => text.includes(id))).toEqual([]);
  });
});
