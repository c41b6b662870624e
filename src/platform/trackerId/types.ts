// Which copy of the app this is, for a trip that only one copy may track: a phone keeps its id
// across restarts; a browser tab keeps its own across reloads, apart from the driver's other tabs.
export interface TrackerIdentity {
  /** The id of this copy of the app; the same on every call. */
  id(): Promise<string>;
}
