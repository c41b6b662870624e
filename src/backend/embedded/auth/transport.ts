import type { AuthEngine, AuthSession, AuthUserRecord } from './engine';

/** Phone sign-in as the client sees it; plain JSON in and out, answered here or by the local backend. */
export interface AuthTransport {
  sendCode(phoneNumber: string): Promise<{ verificationId: string }>;
  verifyCode(verificationId: string, code: string): Promise<AuthSession>;
  /** The user of a stored session, or null when the backend no longer knows it. */
  resumeSession(token: string): Promise<AuthUserRecord | null>;
  endSession(token: string): Promise<void>;
}

export function createLocalAuthTransport(engine: () => Promise<AuthEngine>): AuthTransport {
  return {
    sendCode: async (phoneNumber) => (await engine()).sendCode(phoneNumber),
    verifyCode: async (verificationId, code) => (await engine()).verifyCode(verificationId, code),
    resumeSession: async (token) => (await engine()).resumeSession(token),
    endSession: async (token) => (await engine()).endSession(token),
  };
}
