import { browserLocalPersistence, RecaptchaVerifier, type Auth } from 'firebase/auth';

import type { BackendModule } from '../types';
import { createHostedBackend } from './common';

let verifier: RecaptchaVerifier | null = null;

// Phone sign-in on the web needs a reCAPTCHA; an invisible one asks the person nothing unless the
// service doubts them. One container and one verifier serve every sending.
function invisibleVerifier(instance: Auth): RecaptchaVerifier {
  if (!verifier) {
    const container = document.createElement('div');
    container.id = 'velmora-recaptcha';
    document.body.appendChild(container);
    verifier = new RecaptchaVerifier(instance, container, { size: 'invisible' });
  }
  return verifier;
}

// On the web the session lives in the browser's own storage, as the hosted client keeps it there.
export const hostedBackend: BackendModule = createHostedBackend({
  persistence: () => browserLocalPersistence,
  defaultVerifier: invisibleVerifier,
});
