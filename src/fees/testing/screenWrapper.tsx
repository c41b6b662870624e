// Renders a fee screen alone: a signed-in session and the safe-area metrics a phone reports.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { Config } from '../../config';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function sessionWrapper(uid: string, profile: Record<string, unknown> = {}) {
  const session = { user: { uid }, profile: { id: uid, ...profile }, role: profile.role ?? 'parent', loading: false } as unknown as AuthContextValue;
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
      </SafeAreaProvider>
    );
  };
}

/**
 * Sets the pilot switch (and a configured gateway key) for one test file: the record is one plain
 * object that every unit reads at render time. Restored after each test.
 */
export function pilotSwitchForTests(): { set(disabled: boolean): void } {
  const config = Config as unknown as { pilotPaymentDisabled: boolean; razorpay: { keyId: string } };
  const saved = { disabled: config.pilotPaymentDisabled, keyId: config.razorpay.keyId };
  beforeEach(() => {
    config.razorpay.keyId = 'rzp_test_VelmoraLocal0001';
  });
  afterEach(() => {
    config.pilotPaymentDisabled = saved.disabled;
    config.razorpay.keyId = saved.keyId;
  });
  return {
    set(disabled) {
      config.pilotPaymentDisabled = disabled;
    },
  };
}
