/*
 * Renders the timeline with both parts, one part and none, and checks the texts, their order and
 * the number of connecting lines; a second group taps the SOS button and counts the handler's
 * calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScheduleTimeline } from './ScheduleTimeline';
import { SosButton } from './SosButton';

describe('ScheduleTimeline', () => {
  test('both parts give the four rows in order with lines between them', () => {
    render(
      <ScheduleTimeline
        morning={{ firstStopTime: '07:10', schoolArrivalTime: '08:00' }}
        afternoon={{ schoolLeaveTime: '14:30', lastStopTime: '15:20' }}
      />,
    );
    // The pattern matches texts of at least one character, so an empty time would not show up in
    // this list; here all four are given.
    const texts = screen.queryAllByText(/.+/).map((n) => n.props.children);
    expect(texts).toEqual(['07:10', 'First Stop', '08:00', 'School Arrival', '14:30', 'School Departure', '15:20', 'Last Stop']);
    // Lines join neighbouring rows, so four rows have three.
    expect(screen.getAllByTestId('schedule-line')).toHaveLength(3);
  });

  test('only the afternoon gives two rows and no line below the last; a missing time leaves the row', () => {
    // `lastStopTime` is missing, yet its row must still be drawn with its label.
    render(<ScheduleTimeline afternoon={{ schoolLeaveTime: '14:30' }} />);
    expect(screen.getByText('School Departure')).toBeTruthy();
    expect(screen.getByText('Last Stop')).toBeTruthy();
    expect(screen.queryByText('First Stop')).toBeNull();
    expect(screen.getAllByTestId('schedule-line')).toHaveLength(1);
  });

  test('with neither part it says there is no schedule', () => {
    render(<ScheduleTimeline />);
    expect(screen.getByText('No schedule for today')).toBeTruthy();
  });
});

describe('SosButton', () => {
  test('calls its handler once per tap', () => {
    const onPress = jest.fn();
    render(<SosButton onPress={onPress} />);
    fireEvent.press(screen.getByText('SOS'));
    fireEvent.press(screen.getByText('SOS'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
