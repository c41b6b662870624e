// The screens before sign-in, with the invite and legal pages that either side may open, as one
// module: the web build makes one chunk of it, fetched when Welcome first leads on. A chunk per
// screen would put what they share (the sign-up frame, the phone checks, the registration writes)
// into the code that every page loads at start.
export { LoginScreen } from '../auth/LoginScreen';
export { OTPVerify } from '../auth/OTPVerify';
export { DriverLicenseUpload } from '../signup/DriverLicenseUpload';
export { DriverRegister } from '../signup/DriverRegister';
export { InviteResolverScreen } from '../signup/InviteResolverScreen';
export { LegalScreen } from '../signup/LegalScreen';
export { LinkRequestSent } from '../signup/LinkRequestSent';
export { OperatorRegister } from '../signup/OperatorRegister';
export { ParentChildDetails } from '../signup/ParentChildDetails';
export { ParentRegister } from '../signup/ParentRegister';
export { StopSelectionScreen } from '../signup/StopSelectionScreen';
