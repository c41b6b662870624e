// The writes of a sign-up once its phone is verified: a driver or parent takes over the record an
// operator imported for that phone (accepting the invite they came with), or, when there is none,
// is told so and goes on to the next sign-up screen; an operator's company and owner account are
// written here.
import { acceptInvite } from '../data/inviteService';
import { enableDriverMode } from '../data/userRepository';
import { registerOperator } from './accountRegistrations';
import { mergePendingDriver, mergePendingParent } from './pendingMerges';
import type { DriverRegistrationData, OperatorRegistrationData, ParentRegistrationData, RegistrationData } from './registrationData';

/** `nothingImported`: a driver or parent with no imported record, whose sign-up goes on elsewhere. */
export type SignUpWriteResult = { kind: 'nothingImported' } | { kind: 'written' };

/** Every write takes the phone the sign-in proved, never the one typed into the form. */
export async function writeSignUp(uid: string, role: string, record: RegistrationData, verifiedPhone: string): Promise<SignUpWriteResult> {
  if (role === 'driver') {
    const data = record as DriverRegistrationData;
    if (!(await mergePendingDriver(uid, verifiedPhone))) return { kind: 'nothingImported' };
    if (data.inviteId) await acceptInvite(data.inviteId, uid, data.name, 'driver');
  } else if (role === 'parent') {
    const data = record as ParentRegistrationData;
    if (!(await mergePendingParent(uid, verifiedPhone))) return { kind: 'nothingImported' };
    if (data.inviteId) await acceptInvite(data.inviteId, uid, data.parentName, 'parent');
  } else if (role === 'operator') {
    const data = record as OperatorRegistrationData;
    await registerOperator(uid, {
      ownerName: data.ownerName,
      companyName: data.companyName,
      phone: verifiedPhone,
      officeLatitude: data.officeLatitude,
      officeLongitude: data.officeLongitude,
      city: data.city,
      state: data.state,
      formattedAddress: data.formattedAddress,
    });
    if (data.alsoDrive === true) await enableDriverMode(uid);
  }
  return { kind: 'written' };
}
