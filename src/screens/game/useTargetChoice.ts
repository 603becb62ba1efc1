/*
 * Holds a chosen action until nothing is missing, then hands it to `declare`. An action without a
 * target goes out at once; any other waits in `pendingAction` while a target is picked. Picking
 * one declares the action, except for 'ravok', whose target is parked in `ravokTargetId` until
 * `confirmRavok` sends it.
 */
import { useState } from 'react';

import { needsTarget } from '../../rules';
import type { ActionType } from '../../rules';

type Declare = (action: ActionType, targetId?: string) => void;

/** The way from a chosen action to its declaration: a target first, and for Ravok a confirmation. */
export function useTargetChoice(declare: Declare) {
  const [pendingAction, setPendingAction] = useState<ActionType | undefined>();
  const [isTargetDialogOpen, setIsTargetDialogOpen] = useState(false);
  const [ravokTargetId, setRavokTargetId] = useState<string | undefined>();

  return {
    pendingAction,
    isTargetDialogOpen,
    ravokTargetId,
    selectAction(action: ActionType) {
      if (!needsTarget(action)) {
        declare(action);
        return;
      }
      setPendingAction(action);
      setIsTargetDialogOpen(true);
    },
    selectTarget(targetId: string) {
      setIsTargetDialogOpen(false);
      // The action stays pending on this path, because the declaration still waits for
      // `confirmRavok`.
      if (pendingAction === 'ravok') {
        setRavokTargetId(targetId);
      } else if (pendingAction) {
        declare(pendingAction, targetId);
        setPendingAction(undefined);
      }
    },
    confirmRavok() {
      if (ravokTargetId === undefined) return;
      declare('ravok', ravokTargetId);
      setPendingAction(undefined);
      setRavokTargetId(undefined);
    },
    /** "Cancel" in either dialog: back to the table with nothing chosen. */
    cancel() {
      setIsTargetDialogOpen(false);
      setPendingAction(undefined);
      setRavokTargetId(undefined);
    },
    // Hides the dialog but keeps the pending action, unlike `cancel`.
    closeTargetDialog: () => setIsTargetDialogOpen(false),
    dropRavokTarget: () => setRavokTargetId(undefined),
  };
}
