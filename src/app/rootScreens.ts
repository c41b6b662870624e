// Which component each root route shows.
// Welcome is the only screen in the first load; every other one arrives when first opened. Each
// lazy screen keeps its own props' type, so the navigator checks it against its route. A screen
// that also belongs to a role app is loaded from that app's module: the web build puts whatever two
// chunks share into the code loaded at start.
import { WelcomeScreen } from '../auth/WelcomeScreen';
import { lazyComponent } from './lazyComponent';

export const rootScreens = {
  Welcome: WelcomeScreen,
  Login: lazyComponent(() => import('../auth/LoginScreen').then((m) => m.LoginScreen), 'LoginScreen'),
  DriverRegister: lazyComponent(() => import('../signup/DriverRegister').then((m) => m.DriverRegister), 'DriverRegister'),
  ParentRegister: lazyComponent(() => import('../signup/ParentRegister').then((m) => m.ParentRegister), 'ParentRegister'),
  ParentChildDetails: lazyComponent(() => import('../signup/ParentChildDetails').then((m) => m.ParentChildDetails), 'ParentChildDetails'),
  DriverLicenseUpload: lazyComponent(() => import('../signup/DriverLicenseUpload').then((m) => m.DriverLicenseUpload), 'DriverLicenseUpload'),
  OperatorRegister: lazyComponent(() => import('../signup/OperatorRegister').then((m) => m.OperatorRegister), 'OperatorRegister'),
  StopSelection: lazyComponent(() => import('../signup/StopSelectionScreen').then((m) => m.StopSelectionScreen), 'StopSelectionScreen'),
  OTPVerify: lazyComponent(() => import('../auth/OTPVerify').then((m) => m.OTPVerify), 'OTPVerify'),
  InviteResolverScreen: lazyComponent(() => import('../signup/InviteResolverScreen').then((m) => m.InviteResolverScreen), 'InviteResolverScreen'),
  LinkRequestSent: lazyComponent(() => import('../signup/LinkRequestSent').then((m) => m.LinkRequestSent), 'LinkRequestSent'),
  BusManager: lazyComponent(() => import('../operator/OperatorStack').then((m) => m.BusManager), 'BusManager'),
  RouteEditor: lazyComponent(() => import('../operator/OperatorStack').then((m) => m.RouteEditor), 'RouteEditor'),
  DriverList: lazyComponent(() => import('../operator/OperatorStack').then((m) => m.DriverList), 'DriverList'),
  RouteList: lazyComponent(() => import('../operator/OperatorStack').then((m) => m.RouteList), 'RouteList'),
  LegalScreen: lazyComponent(() => import('../signup/LegalScreen').then((m) => m.LegalScreen), 'LegalScreen'),
};
