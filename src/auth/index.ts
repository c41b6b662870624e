// Sign-in and session: what the rest of the app takes from here.
export { AuthProvider } from './AuthProvider';
export { useAuth, type AuthContextValue } from './useAuth';
export type { SessionUser } from './sessionController';
export { WelcomeScreen } from './WelcomeScreen';
export { LoginScreen } from './LoginScreen';
export { OTPVerify } from './OTPVerify';
export { WelcomeBackScreen } from './WelcomeBackScreen';
