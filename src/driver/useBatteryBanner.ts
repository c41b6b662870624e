// The battery banner of the ready sheet: shown once the device's store says the prompt was never
// dealt with, and gone for good once closed or accepted.
import { useEffect, useState } from 'react';

import { acceptBatteryPrompt, isBatteryPromptDue, markBatteryPromptShown } from './batteryPrompt';

export function useBatteryBanner(): { onClose(): void; onOpenSettings(): void } | null {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void isBatteryPromptDue().then((due) => {
      if (mounted && due) setShown(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!shown) return null;
  return {
    onClose() {
      setShown(false);
      markBatteryPromptShown();
    },
    onOpenSettings() {
      setShown(false);
      acceptBatteryPrompt();
    },
  };
}
