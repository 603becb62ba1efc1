// The game commands as a client sends them: one server function call each, run on the backend
// as the signed-in user. The methods take the handlers' own arguments; the acting player is the
// caller, so it is checked here and never sent.

import type { FunctionsHandle } from '../../platform';
import type { ActionType, Role, ServerFunctionArgs, ServerFunctionName } from '../../rules';
import { callServerFunction } from '../connection';
import { requireCaller } from './caller';
import type { SignedIn } from './caller';

export type CommandClient = ReturnType<typeof createCommandClient>;

export function createCommandClient({
  functions,
  auth,
}: {
  functions: FunctionsHandle;
  auth: SignedIn;
}) {
  const call = async <Name extends ServerFunctionName>(
    name: Name,
    playerId: string,
    args: ServerFunctionArgs[Name],
  ): Promise<void> => {
    requireCaller(auth, playerId);
    await callServerFunction(functions, name, args);
  };
  return {
    handleAction: (roomId: string, playerId: string, type: ActionType, targetId?: string) =>
      call('handleAction', playerId, { roomId, type, targetId }),
    handleChallenge: (roomId: string, playerId: string) =>
      call('handleChallenge', playerId, { roomId }),
    handleBlock: (roomId: string, playerId: string, role: Role) =>
      call('handleBlock', playerId, { roomId, role }),
    handleChallengeBlock: (roomId: string, playerId: string) =>
      call('handleChallengeBlock', playerId, { roomId }),
    handlePass: (roomId: string, playerId: string) => call('handlePass', playerId, { roomId }),
    handleChooseInfluence: (roomId: string, playerId: string, cardId: string) =>
      call('handleChooseInfluence', playerId, { roomId, cardId }),
    handleExchangeCards: (roomId: string, playerId: string, keepIds: readonly string[]) =>
      call('handleExchangeCards', playerId, { roomId, keepIds: [...keepIds] }),
    handlePlayerDisconnect: (roomId: string, playerId: string) =>
      call('handlePlayerDisconnect', playerId, { roomId }),
    sendEmote: (roomId: string, playerId: string, message: string, isEmoji: boolean) =>
      call('sendEmote', playerId, { roomId, message, isEmoji }),
  };
}
