// Which rooms this process drives when several backend processes share one store: each room's
// loop runs in one of them at a time, and moves to another when its holder goes.
import type { Unsubscribe } from '../../src/platform';

export interface RoomLeases {
  /** Asks to drive the room; `onChange` tells when this process holds it. */
  claim(roomId: string): void;
  /** Gives the room up: it needs no driver any more. */
  release(roomId: string): void;
  isHeld(roomId: string): boolean;
  /** The fencing number of a room held here, which every write of its loop carries. */
  fenceOf(roomId: string): number | null;
  /** Told each time this process takes a room or loses it. */
  onChange(listener: (roomId: string, isHeld: boolean) => void): Unsubscribe;
}
