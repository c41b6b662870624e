/*
 * Exercises the select field through rendered output: opening the window, choosing, searching,
 * closing and the disabled state. Most cases go through a small stateful wrapper, because the
 * field shows a new choice only after its owner passes the value back. The last case renders the
 * field directly with a value that no option has.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SelectField } from './SelectField';
import type { SelectOption } from './selectOptions';

/**
 * Flattens the style first, since the colour may sit in a nested style array.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('SelectField', () => {
  // Eight options, enough for the search box to appear; only the fifth, "Grade 5", carries a
  // sublabel.
  const grades: SelectOption[] = Array.from({ length: 8 }, (_, index) => ({
    label: `Grade ${index + 1}`,
    value: `g${index + 1}`,
    sublabel: index === 4 ? 'Primary wing' : undefined,
  }));

  function Harness({ options, onChange }: { options: SelectOption[]; onChange?: (value: string) => void }) {
    const [value, setValue] = useState('g2');
    return (
      <SelectField
        label="Grade"
        value={value}
        options={options}
        onChange={(next) => {
          // Reports to the spy, then stores the value, so a test can check both the call and the
          // label shown afterwards.
          onChange?.(next);
          setValue(next);
        }}
      />
    );
  }

  test('shows the chosen label; choosing a row reports it and closes the window', () => {
    const onChange = jest.fn();
    render(<Harness options={grades} onChange={onChange} />);
    expect(colorOf('Grade 2')).toBe('#1c1c17');
    fireEvent.press(screen.getByLabelText('Select grade'));
    // The starting value g2 matches one row, so exactly one check mark is drawn.
    expect(screen.getAllByTestId('select-check')).toHaveLength(1);
    fireEvent.press(screen.getByText('Grade 6'));
    expect(onChange).toHaveBeenCalledWith('g6');
    // The search box lives only inside the window, so its absence shows that the window closed.
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.getByText('Grade 6')).toBeTruthy();
  });

  test('searches labels and sublabels, shows the empty text, and reopens with the full list', () => {
    render(<Harness options={grades} />);
    fireEvent.press(screen.getByLabelText('Select grade'));
    // Neither the spaces nor the capitals match "Primary wing" literally, so this covers trimming
    // and case folding as well as sublabels.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '  PRIMARY ');
    expect(screen.getByText('Grade 5')).toBeTruthy();
    expect(screen.queryByText('Grade 3')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzz');
    expect(screen.getByText('No matches.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Select grade'));
    // The earlier "zzz" must not survive the close; Grade 8 being listed again shows that the
    // filter went with it.
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(screen.getByText('Grade 8')).toBeTruthy();
  });

  test('seven options have no search box', () => {
    render(<Harness options={grades.slice(0, 7)} />);
    fireEvent.press(screen.getByLabelText('Select grade'));
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  test('an unknown value shows the placeholder and no check mark; disabled ignores presses', () => {
    const { rerender } = render(<SelectField label="Bus" value="gone" options={grades} onChange={() => undefined} />);
    expect(colorOf('Select')).toBe('#4f4633');
    fireEvent.press(screen.getByLabelText('Select bus'));
    expect(screen.queryAllByTestId('select-check')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Close'));
    rerender(<SelectField label="Bus" value="gone" options={grades} onChange={() => undefined} disabled />);
    fireEvent.press(screen.getByLabelText('Select bus'));
    // Option labels are rendered only in the window, and "gone" matches none of them, so no "Grade
    // 1" means that the press opened nothing.
    expect(screen.queryByText('Grade 1')).toBeNull();
  });
});
