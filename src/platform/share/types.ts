// Handing a text to the system's share sheet.

/**
 * - "shared": the share sheet took the text (Android reports this whatever the user then picks);
 * - "dismissed": the user closed the sheet without sharing;
 * - "copied": the browser has no share sheet, so the text was put on the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareService {
  /** Opens the share sheet with `message`. Rejects when the platform could not share at all. */
  shareText(message: string): Promise<ShareOutcome>;
}
