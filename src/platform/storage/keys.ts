// Every key this app keeps in the device key-value store, with what its value holds (as JSON text
// unless said otherwise). Add a key here before using it, so a typo is a compile error.
export const STORAGE_KEYS = {
  /** "operator" or "driver" (plain text): the mode of a user who holds both roles. */
  operatorDriverMode: 'velmora_operator_driver_mode',
  /** The sign-in telemetry log: {events, counters}. */
  otpTelemetry: 'velmora.otp.telemetry.v1',
  /**
   * Prefix of the running trips' point queue on the phone: "<prefix>index" holds {first, next}, the
   * numbers of its oldest and of its next chunk, and "<prefix><n>" a chunk of at most a dozen
   * fixes, each with the id of the trip it was taken for, oldest first.
   */
  tripTrackPrefix: 'velmora/trip-track/',
  /** The phone's tracker id (plain text): which copy of the app tracks a trip it started or took over. */
  trackerId: 'velmora/driver/tracker-id',
  /** The diagnostic log: records oldest first. */
  diagLog: 'velmora_diag_log',
  /** "1" (plain text) once the driver has closed or accepted the battery-use prompt; never removed. */
  batteryPromptShown: 'velmora/driver/battery-prompt-shown',
  /** The parent's copy of the notification preferences. */
  parentNotificationPrefs: 'parent_notification_prefs',
  /** The prefix of the embedded backend's persisted state when it runs in process: one key per engine, "<prefix>:<engine>". */
  embeddedBackendState: 'velmora.embedded.state.v1',
  /**
   * Prefix of the sign-up drafts: "<prefix><role>/<phone>" holds a draft (JSON), and
   * "<prefix><role>/_latest" the phone of the role's draft saved last (plain text).
   */
  registrationDraftPrefix: 'velmora/registration/',
  /** The embedded backend's sign-in session. */
  embeddedAuthSession: 'velmora.embedded.auth.v1',
  /** Prefix of the setup tour's progress: "<prefix><operatorId>" holds the operator's progress record. */
  onboardingProgressPrefix: '@velmora/onboarding/',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export interface StorageValues {
  velmora_operator_driver_mode: 'operator' | 'driver';
}
