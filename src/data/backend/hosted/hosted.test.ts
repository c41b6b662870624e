/**
 * @jest-environment node
 */
import { embeddedBackend } from '../embedded';
import { hostedBackend } from './index';

// Both adapters answer the same port: a key missing from one would only show when that adapter runs.
test('the hosted adapter offers every function of the port, as the embedded one does', () => {
  expect(Object.keys(hostedBackend).sort()).toEqual(Object.keys(embeddedBackend).sort());
  for (const [name, value] of Object.entries(hostedBackend)) {
    if (name !== 'kind') expect([name, typeof value]).toEqual([name, expect.stringMatching(/^(function|object)$/)]);
  }
  expect(hostedBackend.kind).toBe('hosted');
});
