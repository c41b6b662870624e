// The switch from the operator's app to the driver's, for an operator who also drives. The app
// shell owns the mode; it hands the operator's app the one action it needs through this context.
import { createContext, useContext, type ReactNode } from 'react';

export interface OperatorModeSwitch {
  /** Shows the driver's app in place of the operator's once the profile holds both roles. */
  switchToDriver(): void;
}

const NO_SWITCH: OperatorModeSwitch = { switchToDriver: () => undefined };

const OperatorModeContext = createContext<OperatorModeSwitch>(NO_SWITCH);

export function OperatorModeProvider({ value, children }: { value: OperatorModeSwitch | undefined; children: ReactNode }) {
  return <OperatorModeContext.Provider value={value ?? NO_SWITCH}>{children}</OperatorModeContext.Provider>;
}

export function useOperatorModeSwitch(): OperatorModeSwitch {
  return useContext(OperatorModeContext);
}
