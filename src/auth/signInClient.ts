// The sign-in code's one door to the backend set-up's clients: the phone sign-in client and the
// callable functions, with the sign-in change listener and sign-out.
export { auth, functions, onAuthStateChanged, signOut } from '../backend/connection';
