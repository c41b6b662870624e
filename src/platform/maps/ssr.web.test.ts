/**
 * @jest-environment node
 */
// A web page can be rendered where there is no `window` (a server-side render, a Node tool): the
// map module must load there and only reach for the page when a map is drawn.
test('the web map loads without a page', () => {
  expect(typeof window).toBe('undefined');
  const maps = jest.requireActual<typeof import('./index.web')>('./index.web');
  expect(typeof maps.MapView).toBe('object');
  expect(typeof maps.Polyline).toBe('function');
});
