// Which component each root route shows. Screens still being written come from placeholders.tsx;
// swap the import here when the real module lands.
import { LoginScreen } from '../auth/LoginScreen';
import { OTPVerify } from '../auth/OTPVerify';
import { WelcomeScreen } from '../auth/WelcomeScreen';
import {
  PlaceholderBusManager,
  PlaceholderDriverLicenseUpload,
  PlaceholderDriverList,
  PlaceholderDriverRegister,
  PlaceholderInviteResolverScreen,
  PlaceholderLegalScreen,
  PlaceholderLinkRequestSent,
  PlaceholderParentChildDetails,
  PlaceholderParentRegister,
  PlaceholderRouteEditor,
  PlaceholderRouteList,
  PlaceholderStopSelection,
  OperatorRegisterStandIn,
} from './placeholders';

export const rootScreens = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  DriverRegister: PlaceholderDriverRegister,
  ParentRegister: PlaceholderParentRegister,
  ParentChildDetails: PlaceholderParentChildDetails,
  DriverLicenseUpload: PlaceholderDriverLicenseUpload,
  OperatorRegister: OperatorRegisterStandIn,
  StopSelection: PlaceholderStopSelection,
  OTPVerify,
  InviteResolverScreen: PlaceholderInviteResolverScreen,
  LinkRequestSent: PlaceholderLinkRequestSent,
  BusManager: PlaceholderBusManager,
  RouteEditor: PlaceholderRouteEditor,
  DriverList: PlaceholderDriverList,
  RouteList: PlaceholderRouteList,
  LegalScreen: PlaceholderLegalScreen,
};
