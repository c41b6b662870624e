import type { RootStackParamList } from './navigationTypes';
import { CallbackRegistry } from '../shared/callbackRegistry';

// The code screen's parameters are checked by the compiler (this file is type-checked with the
// others): a record of the wrong role, or a sign-up without its record, does not compile.
test('the sign-up record passed to the code screen is typed by its role', () => {
  const driver = { name: 'Asha', phone: '+919800000001', operatorId: 'op1' };
  const ok: RootStackParamList['OTPVerify'][] = [
    { mode: 'login', phone: '9800000001' },
    { role: 'driver', phone: '9800000001', registrationData: driver },
  ];
  // @ts-expect-error a driver's record is not an operator's
  ok.push({ role: 'operator', phone: '9800000001', registrationData: driver });
  // @ts-expect-error a sign-up carries its record
  ok.push({ mode: 'register', role: 'parent', phone: '9800000001' });
  expect(ok).toHaveLength(4);
});

// Only data travel in the parameters: a screen that reports back gets a registry id typed by what
// it reports, and AppRouter opens only routes of the role stacks.
test('report-back parameters are registry ids typed by the result, and AppRouter opens role routes only', () => {
  const onBus = CallbackRegistry.register((busId: string) => busId);
  const onShared = CallbackRegistry.register(() => undefined);
  const params: RootStackParamList['BusManager'][] = [{ operatorId: 'op1', callbackId: onBus }];
  // @ts-expect-error a function never travels in the parameters
  params.push({ onComplete: (busId: string) => busId });
  // @ts-expect-error an id must come from the registry
  params.push({ callbackId: '__cb_1' });
  // @ts-expect-error the driver list's callback takes no bus id
  params.push({ callbackId: onShared });
  const list: RootStackParamList['DriverList'] = { callbackId: onShared };

  const routes: RootStackParamList['AppRouter'][] = [{ screen: 'Notifications' }, { screen: 'DriverTabs', params: { screen: 'Trips' } }];
  // @ts-expect-error no role stack has this route
  routes.push({ screen: 'Nowhere' });
  expect([params.length, list, routes.length]).toEqual([4, { callbackId: onShared }, 3]);
});
