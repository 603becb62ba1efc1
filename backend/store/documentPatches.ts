// What a document's listeners are sent after their first snapshot: the change since the state
// most of them were last sent, made once per committed change and shared by all who hold that
// state; any other listener is sent the whole document.

import type { DocumentData } from '../../src/platform';
import { diffData } from '../../src/platform/documents/patches';
import type { DocumentListener, SentDocument } from './engineListeners';
import type { Change } from './liveQuery';

/** What the listeners of a change are sent, decided once for all of them. */
export interface ChangeDelivery {
  /** What every listener it reaches holds afterwards. */
  sent: SentDocument;
  /** The listeners that hold `base` get `patchJson`; the others the whole snapshot. */
  base: SentDocument | null;
  patchJson: string | null;
}

export function deliveryOf(change: Change, listeners: DocumentListener[]): ChangeDelivery {
  const { after } = change;
  const dataJson = after === null ? null : (change.afterJson ??= JSON.stringify(after.data));
  const sent: SentDocument = { stamp: change.stamp, exists: after !== null, dataJson };
  const base = after === null ? null : commonBase(listeners);
  if (base === null || dataJson === null) return { sent, base: null, patchJson: null };
  const patch = diffData(JSON.parse(base.dataJson!) as DocumentData, after!.data);
  if (patch === null) return { sent, base: null, patchJson: null };
  const patchJson = `{"from":${base.stamp},"version":${change.stamp},"data":${JSON.stringify(patch)}}`;
  // A patch longer than the document it stands for is not worth its base.
  return patchJson.length < dataJson.length
    ? { sent, base, patchJson }
    : { sent, base: null, patchJson: null };
}

/** The existing document held by most of the listeners that take patches; null for none. */
function commonBase(listeners: DocumentListener[]): SentDocument | null {
  let best: SentDocument | null = null;
  let bestCount = 0;
  const counts = new Map<SentDocument, number>();
  for (const { sent, patches } of listeners) {
    if (patches === null || !sent.exists) continue;
    const count = (counts.get(sent) ?? 0) + 1;
    counts.set(sent, count);
    if (count > bestCount) {
      best = sent;
      bestCount = count;
    }
  }
  return best;
}

/**
 * What a listener that has just read its document holds: the state another listener of it holds
 * when they were sent the same text, so that the next change reaches them with one patch.
 */
export function sharedSent(fresh: SentDocument, others: Iterable<DocumentListener>): SentDocument {
  for (const { sent } of others) {
    if (
      sent.stamp === fresh.stamp &&
      sent.exists === fresh.exists &&
      sent.dataJson === fresh.dataJson
    ) {
      return sent;
    }
  }
  return fresh;
}
