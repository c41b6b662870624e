// The system settings: opening this app's own page there (permissions, battery use).
export interface SystemSettingsService {
  /** Asks the system to show the app's page of its settings; resolves once that has been asked. */
  openAppSettings(): Promise<void>;
}
