// The switch from the driver's app to the operator's, for a user who holds both roles. The app
// shell owns the mode; it hands the driver's app the one action it needs through this context.
import { createContext, useContext, type ReactNode } from 'react';

export interface DriverModeSwitch {
  /** Shows the operator's app in place of the driver's (unmounting the driver's screens). */
  switchToOperator(): void | Promise<void>;
}

const NO_SWITCH: DriverModeSwitch = { switchToOperator: () => undefined };

const DriverModeContext = createContext<DriverModeSwitch>(NO_SWITCH);

export function DriverModeProvider({ value, children }: { value: DriverModeSwitch | undefined; children: ReactNode }) {
  return <DriverModeContext.Provider value={value ?? NO_SWITCH}>{children}</DriverModeContext.Provider>;
}

export function useDriverModeSwitch(): DriverModeSwitch {
  return useContext(DriverModeContext);
}
