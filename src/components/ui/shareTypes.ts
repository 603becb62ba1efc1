export interface ShareContent {
  message: string;
  /** A link to the same thing, for places that keep links apart from text. */
  url: string;
}

/** What became of a share: the sheet was used, the text was copied, or nothing happened. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareText = (content: ShareContent) => Promise<ShareOutcome>;
