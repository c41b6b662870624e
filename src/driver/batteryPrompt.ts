// The prompt that asks for unrestricted battery use, so that the phone's battery saving does not
// pause position tracking in the background. Once closed or accepted it stays away for good, for
// every account on the phone.
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import { systemSettings } from '../platform/systemSettings';

export const BATTERY_PROMPT_SHOWN_KEY = STORAGE_KEYS.batteryPromptShown;

export function canRequestBatteryOptimizationExemption(): boolean {
  return true;
}

/** Opens the app's page in the system settings; the battery setting itself is the person's to change. */
export function requestBatteryOptimizationExemption(): Promise<void> {
  return systemSettings.openAppSettings();
}

/** Whether the prompt is due: only when the key holds nothing. A failed read keeps it hidden. */
export async function isBatteryPromptDue(): Promise<boolean> {
  if (!canRequestBatteryOptimizationExemption()) return false;
  try {
    const value = await keyValueStore.getItem(BATTERY_PROMPT_SHOWN_KEY);
    return value === null || value === undefined;
  } catch {
    return false;
  }
}

/** Remembers that the prompt was dealt with; not awaited by the screen, a failed write is ignored. */
export function markBatteryPromptShown(): void {
  keyValueStore.setItem(BATTERY_PROMPT_SHOWN_KEY, '1').catch(() => undefined);
}

export function acceptBatteryPrompt(): void {
  markBatteryPromptShown();
  requestBatteryOptimizationExemption().catch(() => undefined);
}
