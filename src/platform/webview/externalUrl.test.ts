/*
 * Checks the address filter and the framed page as plain functions on text, with no view mounted.
 */
import { externalUrlOf, isOwnPageLoad } from './externalUrl';
import { contentPolicy, framedPage } from './framedPage';

// Each expected text is the URL parser's own spelling, so a bare host gains a slash. The custom
// scheme parses but is not on the list, the relative path does not parse without a base, and 42
// fails the type check.
test.each([
  ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
  ['http://example.org', 'http://example.org/'],
  ['mailto:privacy@velmora.app', 'mailto:privacy@velmora.app'],
  ['tel:+911234567890', 'tel:+911234567890'],
  ['javascript:alert(1)', null],
  [' JavaScript:alert(1)', null],
  ['data:text/html,<script>x</script>', null],
  ['file:///etc/passwd', null],
  ['velmora://invite/DRVABCD2345', null],
  ['/relative/path', null],
  ['', null],
  [42, null],
])('%j leaves the page as %j', (candidate, expected) => {
  expect(externalUrlOf(candidate)).toBe(expected);
});

test.each([
  ['about:blank', true],
  ['about:blank#toc', true],
  ['about:srcdoc#infocollect', true],
  ['https://example.org/', false],
  ['mailto:a@b.c', false],
])('loading %s stays in the view: %s', (url, own) => {
  expect(isOwnPageLoad(url)).toBe(own);
});

test('the policy and the bridge come before everything the page holds, the doctype first', () => {
  const page = framedPage('<!DOCTYPE html><html lang="en"><head><script>evil()</script></head><body></body></html>', 'abc');
  expect(page.startsWith('<!DOCTYPE html><meta http-equiv="Content-Security-Policy"')).toBe(true);
  expect(page.indexOf('<script nonce="abc">')).toBeLessThan(page.indexOf('evil()'));
  expect(contentPolicy('abc')).toContain("script-src 'nonce-abc'");
  // Inline styles are allowed, so the pattern refuses `unsafe` only within script-src, or
  // `unsafe-inline` in the last directive.
  expect(contentPolicy('abc')).not.toMatch(/unsafe-inline'[^;]*;?\s*$|script-src[^;]*unsafe/);
});
