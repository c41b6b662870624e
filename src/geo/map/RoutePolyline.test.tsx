/*
 * Renders the route line inside the fake device map and reads the props handed to the two
 * polylines.
 */
import { render, screen } from '@testing-library/react-native';

import { MapView } from '../../platform/maps';

import { RoutePolyline } from './RoutePolyline';

jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/fake'));

const points = [
  { latitude: 12.96, longitude: 77.58 },
  { latitude: 12.98, longitude: 77.6 },
];

test('draws the casing and the main line on the device map; nothing for one point', () => {
  render(
    <MapView>
      <RoutePolyline coordinates={points} zIndex={1} />
    </MapView>,
  );
  // The casing takes the given `zIndex` and the main line one more, so 1 gives 1 and 2 and the
  // colour stays on top.
  expect(screen.getByTestId('route-polyline-casing').props).toMatchObject({ strokeWidth: 11, zIndex: 1 });
  expect(screen.getByTestId('route-polyline-main').props).toMatchObject({ strokeWidth: 8, zIndex: 2, strokeColor: '#ffc72c' });
  screen.rerender(
    <MapView>
      <RoutePolyline coordinates={[points[0]!]} />
    </MapView>,
  );
  expect(screen.queryByTestId('route-polyline-main')).toBeNull();
});
