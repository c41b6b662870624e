// Whether the app is in front of the person: the moments it comes back and the moments it leaves
// (sent to the background, or the page being closed), when it may be killed without warning.
export interface AppStateService {
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` each time the app leaves the foreground; returns the unsubscribe. */
  onLeaveForeground(listener: () => void): () => void;
}
