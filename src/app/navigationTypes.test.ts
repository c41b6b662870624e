import type { RootStackParamList } from './navigationTypes';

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
