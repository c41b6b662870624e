// A recording alert for tests: `jest.mock('<path>/platform/alert', () => require('<path>/platform/alert/fake'))`,
// then `fakeAlert.press('Delete')` presses a button of the last alert shown.
import type { AlertButton, AlertOptions, AlertService } from './types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export function createFakeAlert() {
  const calls: RecordedAlert[] = [];
  const service: AlertService = {
    alert(title, message, buttons, options) {
      calls.push({ title, message, buttons: buttons ?? [], options });
    },
  };
  return {
    calls,
    service,
    last(): RecordedAlert | undefined {
      return calls[calls.length - 1];
    },
    /** Presses the button labelled `text` of the last alert; throws when there is none. */
    press(text: string): void {
      const alert = calls[calls.length - 1];
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No alert button "${text}" in ${JSON.stringify(alert?.title)}`);
      button.onPress?.();
    },
    reset(): void {
      calls.length = 0;
    },
  };
}

export const fakeAlert = createFakeAlert();
export const Alert: AlertService = fakeAlert.service;
export function AlertHost(): null {
  return null;
}
