/*
 * Drives the date field through its window: opening month, limits, choosing a day and switching
 * years. The shared clock is pinned, so "today" is 15 June 2025 where no `maxDate` is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setClock } from '../../shared/clock';
import { DatePickerField } from './DatePickerField';

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('DatePickerField', () => {
  // Sunday 15 June 2025, local noon.
  beforeEach(() => setClock(() => new Date(2025, 5, 15, 12).getTime()));
  // Passing null takes the fixed clock away once the tests here are done.
  afterAll(() => setClock(null));

  test('with no value opens at the current month; today can be chosen, tomorrow is dimmed', () => {
    const onChange = jest.fn();
    render(<DatePickerField value="" onChange={onChange} />);
    expect(screen.getByText('Select date')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Date picker'));
    expect(screen.getByText('Jun 2025')).toBeTruthy();
    // Tomorrow's cell is disabled, so the press must neither report a date nor close the window.
    fireEvent.press(screen.getByLabelText('2025-06-16'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('2025-06-16')).toHaveStyle({ opacity: 0.35 });
    fireEvent.press(screen.getByLabelText('2025-06-15'));
    expect(onChange).toHaveBeenCalledWith('2025-06-15');
    // Choosing a day also closes the window, so the month title is gone.
    expect(screen.queryByText('Jun 2025')).toBeNull();
  });

  test('the month steps stop at December of the latest year and January of minYear', () => {
    render(<DatePickerField value="2025-11-02" onChange={() => undefined} minYear={2025} />);
    fireEvent.press(screen.getByLabelText('Date picker'));
    expect(screen.getByLabelText('2025-11-02')).toHaveStyle({ backgroundColor: '#ffc72c' });
    fireEvent.press(screen.getByLabelText('Next month'));
    // The first press goes from November to December 2025; this second one would enter 2026 and
    // must change nothing.
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('Dec 2025')).toBeTruthy();
    // January is eleven steps back from December, so the twelfth press tests the stop at
    // `minYear`.
    for (let step = 0; step < 12; step += 1) fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('Jan 2025')).toBeTruthy();
  });

  test('an unreal value is shown as typed in the muted colour and opens at the latest day', () => {
    // 30 February does not exist, so the value cannot set the opening month; the month of
    // `maxDate`, August 2024, is used instead.
    render(<DatePickerField label="Date of birth" value="2020-02-30" maxDate="2024-08-20" onChange={() => undefined} error="Select a valid past date" />);
    expect(colorOf('2020-02-30')).toBe('#4f4633');
    expect(screen.getByText('Select a valid past date')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Date of birth'));
    expect(screen.getByText('Aug 2024')).toBeTruthy();
  });

  test('the year list puts a year on show and keeps the month; Done closes without a change', () => {
    const onChange = jest.fn();
    render(<DatePickerField value="2025-03-10" onChange={onChange} minYear={2020} />);
    fireEvent.press(screen.getByLabelText('Date picker'));
    fireEvent.press(screen.getByLabelText('Select year'));
    expect(screen.getByText('2020')).toBeTruthy();
    // Only the year changes: March 2025 becomes March 2022, and no date is reported, as the check
    // after "Done" confirms.
    fireEvent.press(screen.getByText('2022'));
    expect(screen.getByText('Mar 2022')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Mar 2022')).toBeNull();
  });
});
