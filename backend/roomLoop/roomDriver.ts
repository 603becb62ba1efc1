/*
 * Gathers the duties of one room's loop behind a single object and passes each event on to them. A
 * room record goes to every duty, while a presence change goes only to the three that act on who
 * is online. Stopping reaches them all.
 */
import type { Room } from '../../src/rules';
import { AbsentSeats } from './absentSeats';
import { AbsentWatchers } from './absentWatchers';
import { BotSeats } from './botSeats';
import { CompleteWindowClose } from './completeWindow';
import type { RoomContext, RoomDuty } from './context';
import { TurnDeadline, WindowDeadline } from './deadline';
import { LogCompaction } from './history';
import { IdleRoomClose } from './idleRoomClose';
import { LobbyStart } from './lobbyStart';
import { PlayNowFill } from './playNowFill';

/** Everything the loop does for one room, fed the room record and its presence as they change. */
export class RoomDriver {
  /**
   * Held by name as well as in the list, because `RoomDuty` alone does not lead to their
   * `presenceChanged`.
   */
  private readonly absentSeats: AbsentSeats;
  private readonly idleRoomClose: IdleRoomClose;
  private readonly absentWatchers: AbsentWatchers;
  private readonly duties: RoomDuty[];

  constructor(context: RoomContext) {
    this.absentSeats = new AbsentSeats(context);
    this.idleRoomClose = new IdleRoomClose(context);
    this.absentWatchers = new AbsentWatchers(context);
    // The three fields appear here as the same instances, so records and presence changes meet in
    // one state. A duty left out of this list would get neither records nor the stop.
    this.duties = [
      new LobbyStart(context),
      new PlayNowFill(context),
      this.idleRoomClose,
      new CompleteWindowClose(context),
      new WindowDeadline(context),
      new TurnDeadline(context),
      this.absentSeats,
      this.absentWatchers,
      new BotSeats(context),
      new LogCompaction(context),
    ];
  }

  update(room: Room): void {
    for (const duty of this.duties) duty.update(room);
  }

  presenceChanged(): void {
    this.absentSeats.presenceChanged();
    this.idleRoomClose.presenceChanged();
    this.absentWatchers.presenceChanged();
  }

  stop(): void {
    for (const duty of this.duties) duty.stop();
  }
}
