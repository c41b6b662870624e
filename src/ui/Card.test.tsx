/*
 * Covers the card's look and the merging of caller styles in one render.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Card } from './Card';

test('Card draws its content on the surface with the card border, radius and shadow; the caller style wins', () => {
  render(
    <Card testID="c" style={{ padding: 10 }}>
      <View testID="inside" />
    </Card>,
  );
  expect(screen.getByTestId('inside')).toBeTruthy();
  // `padding` comes only from the caller; the other values are the card's own.
  expect(screen.getByTestId('c')).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 20, borderColor: '#EDE6D3', elevation: 4, padding: 10 });
});
