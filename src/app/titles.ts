// What the browser tab says on each screen: words a person reads, never a route name. Nested role
// routes are named by what their tab or screen shows; anything unnamed here reads "Velmora".
export const APP_TITLE = 'Velmora';

export const SCREEN_TITLES: Readonly<Record<string, string>> = {
  Welcome: APP_TITLE,
  Login: 'Log In',
  OTPVerify: 'Enter Code',
  DriverRegister: 'Driver Registration',
  ParentRegister: 'Parent Registration',
  ParentChildDetails: 'Child Details',
  DriverLicenseUpload: 'Licence Upload',
  OperatorRegister: 'Register',
  StopSelection: 'Choose a Stop',
  InviteResolver: 'Invite Code',
  GuardianInvite: 'Guardian Invite',
  LinkRequestSent: 'Request Sent',
  BusManager: 'Bus Manager',
  RouteEditor: 'Route Editor',
  DriverList: 'Drivers',
  RouteList: 'Routes',
  TermsOfService: 'Terms of Service',
  PrivacyPolicy: 'Privacy Policy',
  // The role apps
  Home: 'Home',
  Trips: 'Trips',
  Profile: 'Profile',
  History: 'Fees',
  Notifications: 'Notifications',
  Dashboard: 'Home',
  Fleet: 'Fleet',
  Assignments: 'Assignments',
  Fees: 'Fees',
  Settings: 'More',
  // The parent's screens over the tabs
  AddChild: 'Add Child',
  RequestStopChange: 'Request Stop Change',
  NotificationPreferences: 'Notification Settings',
  TripHistory: 'Trip History',
  // The operator's screens over the tabs
  OperatorTabsInner: 'Home',
  FleetMap: 'Fleet Map',
  ActiveTrips: 'Active Trips',
  BusDetail: 'Bus',
  DriverAttendance: 'Attendance',
  AssignmentScheduler: 'Assignments',
  DriverManagement: 'Driver Management',
  DriverVerification: 'Driver Verification',
  FeeManagement: 'Fees',
  SendReminder: 'Fee Reminders',
  Requests: 'Stop Change Requests',
  LinkRequests: 'Link Requests',
  StudentManagement: 'Students',
  ParentManagement: 'Parents',
  EnableFeesPaymentSetup: 'Payout Setup',
  FeedbackReview: 'Feedback Reports',
  BroadcastCenter: 'Broadcasts',
  SendBroadcast: 'New Broadcast',
  OperatorTimeline: 'Timeline',
  StudentBusAssignment: 'Students to Bus',
  DriverDetail: 'Driver',
  RouteDetail: 'Route',
};

/** The document title of the focused route: "Log In · Velmora", or "Velmora" alone. */
export function documentTitleFor(routeName: string | undefined, optionsTitle?: string): string {
  const title = optionsTitle ?? (routeName ? SCREEN_TITLES[routeName] : undefined);
  return !title || title === APP_TITLE ? APP_TITLE : `${title} · ${APP_TITLE}`;
}
