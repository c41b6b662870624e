// The legal documents by key. The terms are a placeholder text until the reviewed version exists;
// the privacy notice is a page of its own (privacyPolicyHtml.ts).
export type LegalDocKey = 'terms' | 'privacy';

export const TERMS_TITLE = 'Terms of Service';
export const PRIVACY_TITLE = 'Privacy Policy';

export const TERMS_PARAGRAPHS = [
  'This document is a placeholder for the Velmora Terms of Service.',
  'It will describe the agreement between you (a parent, driver, or operator) and Velmora regarding use of the bus tracking service, including account responsibilities, acceptable use, and service limitations.',
  'Legal review is pending. Do not treat this placeholder as binding until the final version is published.',
] as const;

/** The key a route hands over; anything but "privacy" shows the terms. */
export function legalDocOf(doc: unknown): LegalDocKey {
  return doc === 'privacy' ? 'privacy' : 'terms';
}
