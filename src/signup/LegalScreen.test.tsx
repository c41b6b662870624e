/*
 * Checks the legal screen, the privacy page it displays and the request-sent screen. Rendering
 * tests pass a route and a recording navigation object, then read text, props and calls. The
 * privacy page is also examined as a plain string, with patterns that hold its structure and its
 * internal links together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf } from '../app/testing/navigation';

import { LegalScreen } from './LegalScreen';
import { LinkRequestSent } from './LinkRequestSent';
import { PRIVACY_POLICY_HTML } from './privacyPolicyHtml';

// The fake stands in for the native web view and leaves the `html` prop readable.
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview/fake'));

/**
 * Generic, so that each test gets a mock typed for the route it renders.
 */
const navigation = <R extends 'TermsOfService' | 'PrivacyPolicy' | 'LinkRequestSent'>() => createNavigationMock<R>();

// The second row passes no params at all, which must also lead to the terms.
test.each<['terms' | undefined, 'TermsOfService']>([
  ['terms', 'TermsOfService'],
  [undefined, 'TermsOfService'],
])('the key %s shows the terms under the placeholder notice; Back and the arrow go back', (doc, name) => {
  const nav = navigation<typeof name>();
  render(<LegalScreen navigation={nav} route={routeOf(name, doc ? { doc } : undefined)} />);
  expect(screen.getByText('Terms of Service')).toBeTruthy();
  expect(screen.getByText('Placeholder content — pending legal review.')).toBeTruthy();
  expect(screen.getByText('Legal review is pending. Do not treat this placeholder as binding until the final version is published.')).toBeTruthy();
  // The app bar's arrow and the "Back" button.
  const backs = screen.getAllByLabelText('Back');
  expect(backs).toHaveLength(2);
  // Two presses and two `goBack` calls show that both controls are wired, not just one.
  backs.forEach((control) => fireEvent.press(control));
  expect(nav.goBack).toHaveBeenCalledTimes(2);
});

test('the privacy key shows the notice page in the web view', () => {
  render(<LegalScreen navigation={navigation<'PrivacyPolicy'>()} route={routeOf('PrivacyPolicy', { doc: 'privacy' })} />);
  expect(screen.getByText('Privacy Policy')).toBeTruthy();
  expect(screen.getByTestId('legal-privacy-webview').props.html).toBe(PRIVACY_POLICY_HTML);
});

test('the privacy page is one script-free HTML document with thirteen sections', () => {
  expect(PRIVACY_POLICY_HTML).toMatch(/^<!DOCTYPE html>\n<html lang="en">/);
  // The last alternative catches inline event handlers such as ` onclick=`.
  expect(PRIVACY_POLICY_HTML).not.toMatch(/<script|<img|<form|<iframe|\son\w+=/i);
  // Counts list items that open directly with an in-page link, which is the form of the contents
  // entries.
  const tocTargets = [...PRIVACY_POLICY_HTML.matchAll(/<li><a href="#(\w+)">/g)].map((m) => m[1]);
  expect(tocTargets).toHaveLength(13);
  // Each key point of the summary leads into its section.
  const summary = PRIVACY_POLICY_HTML.slice(PRIVACY_POLICY_HTML.indexOf('id="summary"'), PRIVACY_POLICY_HTML.indexOf('id="toc"'));
  // The dot does not match a line break, so a summary point has to stay on one line of the HTML to
  // be found here.
  const points = [...summary.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(points.length).toBeGreaterThan(0);
  for (const point of points) expect(point).toMatch(/href="#\w+"/);
  // Every in-page link lands on an anchor that exists.
  for (const [, target] of PRIVACY_POLICY_HTML.matchAll(/href="#(\w+)"/g)) expect(PRIVACY_POLICY_HTML).toContain(`id="${target}"`);
});

test.each([
  ['Sunrise Travels', 'Sunrise Travels'],
  [undefined, 'your operator'],
])('the request-sent screen names %s in bold, and Go to Home replaces it with Welcome', (operatorName, shown) => {
  const nav = navigation<'LinkRequestSent'>();
  render(<LinkRequestSent navigation={nav} route={routeOf('LinkRequestSent', operatorName ? { operatorName } : undefined)} />);
  // Expects `style` to be an array with the bold weight in one of its entries; a single flat style
  // object would fail.
  expect(screen.getByText(shown).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ fontWeight: '700' })]));
  expect(screen.getByText("You'll be able to log in once your operator approves your request.")).toBeTruthy();
  fireEvent.press(screen.getByTestId('link-request-home'));
  expect(nav.replace).toHaveBeenCalledWith('Welcome');
});
