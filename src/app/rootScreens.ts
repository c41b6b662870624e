// Which component each root route shows. Screens still being written come from placeholders.tsx;
// swap the import here when the real module lands.
import { LoginScreen } from '../auth/LoginScreen';
import { OTPVerify } from '../auth/OTPVerify';
import { WelcomeScreen } from '../auth/WelcomeScreen';
import { DriverLicenseUpload } from '../signup/DriverLicenseUpload';
import { DriverRegister } from '../signup/DriverRegister';
import { InviteResolverScreen } from '../signup/InviteResolverScreen';
import { LegalScreen } from '../signup/LegalScreen';
import { LinkRequestSent } from '../signup/LinkRequestSent';
import { OperatorRegister } from '../signup/OperatorRegister';
import { ParentChildDetails } from '../signup/ParentChildDetails';
import { ParentRegister } from '../signup/ParentRegister';
import { StopSelectionScreen } from '../signup/StopSelectionScreen';
import { PlaceholderBusManager, PlaceholderDriverList, PlaceholderRouteEditor, PlaceholderRouteList } from './placeholders';

export const rootScreens = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  DriverRegister,
  ParentRegister,
  ParentChildDetails,
  DriverLicenseUpload,
  OperatorRegister,
  StopSelection: StopSelectionScreen,
  OTPVerify,
  InviteResolverScreen,
  LinkRequestSent,
  BusManager: PlaceholderBusManager,
  RouteEditor: PlaceholderRouteEditor,
  DriverList: PlaceholderDriverList,
  RouteList: PlaceholderRouteList,
  LegalScreen,
};
