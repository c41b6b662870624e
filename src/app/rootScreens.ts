// Which component each root route shows.
// Welcome is the only screen in the first load; every other one arrives when first opened, from
// one of two modules (signedOutScreens, signedInScreens) that the web build makes a chunk each.
// Each lazy screen keeps its own props' type, so the navigator checks it against its route.
import { WelcomeScreen } from '../auth/WelcomeScreen';
import { lazyComponent } from './lazyComponent';

const signedOut = () => import('./signedOutScreens');
const signedIn = () => import('./signedInScreens');

export const rootScreens = {
  Welcome: WelcomeScreen,
  Login: lazyComponent(() => signedOut().then((m) => m.LoginScreen), 'LoginScreen'),
  DriverRegister: lazyComponent(() => signedOut().then((m) => m.DriverRegister), 'DriverRegister'),
  ParentRegister: lazyComponent(() => signedOut().then((m) => m.ParentRegister), 'ParentRegister'),
  ParentChildDetails: lazyComponent(() => signedOut().then((m) => m.ParentChildDetails), 'ParentChildDetails'),
  DriverLicenseUpload: lazyComponent(() => signedOut().then((m) => m.DriverLicenseUpload), 'DriverLicenseUpload'),
  OperatorRegister: lazyComponent(() => signedOut().then((m) => m.OperatorRegister), 'OperatorRegister'),
  StopSelection: lazyComponent(() => signedOut().then((m) => m.StopSelectionScreen), 'StopSelectionScreen'),
  OTPVerify: lazyComponent(() => signedOut().then((m) => m.OTPVerify), 'OTPVerify'),
  InviteResolverScreen: lazyComponent(() => signedOut().then((m) => m.InviteResolverScreen), 'InviteResolverScreen'),
  LinkRequestSent: lazyComponent(() => signedOut().then((m) => m.LinkRequestSent), 'LinkRequestSent'),
  BusManager: lazyComponent(() => signedIn().then((m) => m.BusManager), 'BusManager'),
  RouteEditor: lazyComponent(() => signedIn().then((m) => m.RouteEditor), 'RouteEditor'),
  DriverList: lazyComponent(() => signedIn().then((m) => m.DriverList), 'DriverList'),
  RouteList: lazyComponent(() => signedIn().then((m) => m.RouteList), 'RouteList'),
  LegalScreen: lazyComponent(() => signedOut().then((m) => m.LegalScreen), 'LegalScreen'),
};
