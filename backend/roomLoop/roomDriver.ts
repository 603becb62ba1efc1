import type { Room } from '../../src/rules';
import { AbsentSeats } from './absentSeats';
import { BotSeats } from './botSeats';
import type { RoomContext, RoomDuty } from './context';
import { WindowDeadline } from './deadline';
import { LobbyStart } from './lobbyStart';

/** Everything the loop does for one room, fed the room record and its presence as they change. */
export class RoomDriver {
  private readonly absentSeats: AbsentSeats;
  private readonly duties: RoomDuty[];

  constructor(context: RoomContext) {
    this.absentSeats = new AbsentSeats(context);
    this.duties = [
      new LobbyStart(context),
      new WindowDeadline(context),
      this.absentSeats,
      new BotSeats(context),
    ];
  }

  update(room: Room): void {
    for (const duty of this.duties) duty.update(room);
  }

  presenceChanged(): void {
    this.absentSeats.presenceChanged();
  }

  stop(): void {
    for (const duty of this.duties) duty.stop();
  }
}
