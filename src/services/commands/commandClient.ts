// The game commands as a client sends them: one server function call each, run on the backend
// as the signed-in user. The arguments are those of the handlers the backend runs.

import type { FunctionsHandle } from '../../platform';
import type { ActionType, Role } from '../../rules';
import { callServerFunction } from '../connection/serverFunctions';
import type { ServerFunctionArgs, ServerFunctionName } from '../../rules';

export type CommandClient = ReturnType<typeof createCommandClient>;

export function createCommandClient(functions: FunctionsHandle) {
  const call = async <Name extends ServerFunctionName>(
    name: Name,
    args: ServerFunctionArgs[Name],
  ): Promise<void> => {
    await callServerFunction(functions, name, args);
  };
  return {
    handleAction: (roomId: string, playerId: string, type: ActionType, targetId?: string) =>
      call('handleAction', { roomId, playerId, type, targetId }),
    handleChallenge: (roomId: string, playerId: string) =>
      call('handleChallenge', { roomId, playerId }),
    handleBlock: (roomId: string, playerId: string, role: Role) =>
      call('handleBlock', { roomId, playerId, role }),
    handleChallengeBlock: (roomId: string, playerId: string) =>
      call('handleChallengeBlock', { roomId, playerId }),
    handlePass: (roomId: string, playerId: string) => call('handlePass', { roomId, playerId }),
    handleChooseInfluence: (roomId: string, playerId: string, cardId: string) =>
      call('handleChooseInfluence', { roomId, playerId, cardId }),
    handleExchangeCards: (roomId: string, playerId: string, keepIds: readonly string[]) =>
      call('handleExchangeCards', { roomId, playerId, keepIds: [...keepIds] }),
    handlePlayerDisconnect: (roomId: string, playerId: string) =>
      call('handlePlayerDisconnect', { roomId, playerId }),
    sendEmote: (roomId: string, playerId: string, message: string, isEmoji: boolean) =>
      call('sendEmote', { roomId, playerId, message, isEmoji }),
  };
}
