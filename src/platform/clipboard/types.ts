// Putting text on the system clipboard.
export interface ClipboardService {
  /** Puts `text` on the clipboard. Rejects when the platform refused it, so callers can say so. */
  setText(text: string): Promise<void>;
}
