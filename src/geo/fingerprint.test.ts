/*
 * Checks how stop positions become a fingerprint and how that text decides whether a previewed
 * road line may be used again. Stops pass through normalizeStops first, so the fingerprint depends
 * on usable coordinates and their order, not on names. The last block decodes encoded lines into
 * points.
 */
import { capturePreviewGeometry, normalizeStops, reusePreviewGeometry, stopsGeometryFingerprint, type GeoStop } from './fingerprint';
import { decodePolyline } from './polyline';

describe('stopsGeometryFingerprint', () => {
  test.each([
    ['a negative latitude', [{ latitude: -0.5, longitude: 10 }], '-0.500000,10.000000'],
    ['two stops, lat/lng aliases read', [{ latitude: 12.9716, longitude: 77.5946 }, { lat: 12.9352, lng: 77.6245 }], '12.971600,77.594600|12.935200,77.624500'],
    ['a latitude held in a text is left out', [{ latitude: '12.9', longitude: 77 }, { latitude: 1, longitude: 2 }], '1.000000,2.000000'],
    ['no usable stop', [{ name: 'x' }], ''],
    ['rounding to six decimals', [{ latitude: 1.0000004, longitude: 1.0000006 }], '1.000000,1.000001'],
  ])('%s', (_label, stops, fingerprint) => {
    // The cast lets the table mix shapes, including a stop with no coordinates at all.
    expect(stopsGeometryFingerprint(stops as GeoStop[])).toBe(fingerprint);
  });

  // The empty stop leaves no gap, so positions in the result can differ from those in the input.
  test('normalizeStops keeps the order and drops unusable stops', () => {
    expect(normalizeStops([{ lat: 1, lng: 2 }, {}, { latitude: 3, longitude: 4 }])).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
  });
});

describe('preview reuse', () => {
  const stops = [
    { name: 'A', latitude: 12.9, longitude: 77.5 },
    { name: 'B', latitude: 12.95, longitude: 77.6 },
  ];
  // The reuse functions copy the encoded text without decoding it, so it need not match the two
  // stops.
  const line = { encoded: '_p~iF~ps|U', distance: 1200, duration: 300 };

  test('a rename keeps the preview; a dragged stop drops it; no preview gives none', () => {
    const preview = capturePreviewGeometry(stops, line);
    expect(reusePreviewGeometry(preview, [{ ...stops[0]!, name: 'Renamed' }, stops[1]!])).toEqual(line);
    // The shift shows in the fifth decimal, 12.900000 against 12.900010, so the fingerprints
    // differ.
    expect(reusePreviewGeometry(preview, [{ ...stops[0]!, latitude: 12.90001 }, stops[1]!])).toBeNull();
    expect(reusePreviewGeometry(null, stops)).toBeNull();
  });
});

describe('decodePolyline', () => {
  test('the published example decodes to its three points; the empty text to none', () => {
    // The format stores each later point as a difference from the one before, so three points also
    // test the running sum: 38.5 + 2.2 = 40.7, then + 2.552 = 43.252.
    const points = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points).toHaveLength(3);
    expect(points[0]).toEqual({ latitude: 38.5, longitude: -120.2 });
    expect(points[1]).toEqual({ latitude: 40.7, longitude: -120.95 });
    expect(points[2]).toEqual({ latitude: 43.252, longitude: -126.453 });
    expect(decodePolyline('')).toEqual([]);
    expect(decodePolyline(undefined)).toEqual([]);
  });
});
