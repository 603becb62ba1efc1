import type { Room } from '../../src/rules';
import { AbsentSeats } from './absentSeats';
import { BotSeats } from './botSeats';
import type { RoomContext, RoomDuty } from './context';
import { WindowDeadline } from './deadline';
import { LogCompaction } from './history';
import { LobbyClose } from './lobbyClose';
import { LobbyStart } from './lobbyStart';

/** Everything the loop does for one room, fed the room record and its presence as they change. */
export class RoomDriver {
  private readonly absentSeats: AbsentSeats;
  private readonly lobbyClose: LobbyClose;
  private readonly duties: RoomDuty[];

  constructor(context: RoomContext) {
    this.absentSeats = new AbsentSeats(context);
    this.lobbyClose = new LobbyClose(context);
    this.duties = [
      new LobbyStart(context),
      this.lobbyClose,
      new WindowDeadline(context),
      this.absentSeats,
      new BotSeats(context),
      new LogCompaction(context),
    ];
  }

  update(room: Room): void {
    for (const duty of this.duties) duty.update(room);
  }

  presenceChanged(): void {
    this.absentSeats.presenceChanged();
    this.lobbyClose.presenceChanged();
  }

  stop(): void {
    for (const duty of this.duties) duty.stop();
  }
}
