/*
 * Renders the completion screen and the progress bar on their own, without a provider, and checks
 * what ends up on screen. Expected colours come from the palette, so a changed token value does
 * not break these tests, but a component switching to another token does. Styles arrive as nested
 * arrays, so they are flattened before a property is read. The progress bar cases check the pure
 * stepPhases result and the rendered dots, lines and counter against the same list of mandatory
 * steps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '../theme';
import { OnboardingCompletionScreen } from './OnboardingCompletionScreen';
import { OnboardingProgressBar, stepPhases } from './OnboardingProgressBar';
import { MANDATORY_STEPS } from './onboardingModel';

describe('the completion screen', () => {
  // Each row is a list of arguments, hence the extra brackets: the first run receives undefined,
  // the second an empty array.
  test.each([[undefined], [[]]])('without milestones (%p): no milestone box, the rest stays', (milestones) => {
    const done = jest.fn();
    render(<OnboardingCompletionScreen onGoToDashboard={done} milestones={milestones} />);
    expect(screen.queryByTestId('onboarding-milestones')).toBeNull();
    expect(screen.getByText("You're ready to operate.")).toBeTruthy();
    expect(screen.getByText('Your transport system has been configured. You can now manage buses, routes, and trips from the dashboard.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Dashboard'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a milestone not completed shows a grey icon and a half-transparent label', () => {
    render(<OnboardingCompletionScreen onGoToDashboard={() => undefined} milestones={[{ label: 'Done one', completed: true }, { label: 'Open one', completed: false }]} />);
    const [doneIcon, openIcon] = screen.getAllByTestId('milestone-icon') as [ReturnType<typeof screen.getByTestId>, ReturnType<typeof screen.getByTestId>];
    // The colour is looked for in the flattened style first and then in the prop, so the check
    // holds whichever way the icon passes it on.
    expect(StyleSheet.flatten(doneIcon.props.style)?.color ?? doneIcon.props.color).toBe(palette.success);
    expect(StyleSheet.flatten(openIcon.props.style)?.color ?? openIcon.props.color).toBe(palette.onSurfaceVariant);
    expect(StyleSheet.flatten(screen.getByText('Open one').props.style).opacity).toBe(0.5);
    // A completed milestone puts false in the style array, which flattening drops, so opacity is
    // absent rather than 1.
    expect(StyleSheet.flatten(screen.getByText('Done one').props.style).opacity).toBeUndefined();
  });
});

describe('the progress bar', () => {
  // 'complete' is not the id of a mandatory step, so no position is found: every phase is 'later'
  // and the counter shows -1 + 1 = 0.
  test.each([
    ['route', ['done', 'current', 'later'], 'Step 2 of 3'],
    ['complete', ['later', 'later', 'later'], 'Step 0 of 3'],
  ])('on %s', (current, phases, counter) => {
    expect(stepPhases(MANDATORY_STEPS, current)).toEqual(phases);
    render(<OnboardingProgressBar currentStep={current} steps={MANDATORY_STEPS} />);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  test('on the second step: the first dot done with a thin border, the second with the thick one, the lines grey', () => {
    render(<OnboardingProgressBar currentStep="route" steps={MANDATORY_STEPS} />);
    const dot = (id: string) => StyleSheet.flatten(screen.getByTestId(`progress-dot-${id}`).props.style);
    expect(dot('bus')).toMatchObject({ backgroundColor: palette.primaryContainer, borderWidth: 1 });
    expect(dot('route')).toMatchObject({ backgroundColor: palette.primaryContainer, borderWidth: 2.5 });
    expect(dot('invite')).toMatchObject({ backgroundColor: palette.outlineVariant });
    // A line carries the id of the step on its right and is coloured only once that step is done.
    // The line leading to the current step is therefore still grey.
    expect(StyleSheet.flatten(screen.getByTestId('progress-line-route').props.style).backgroundColor).toBe(palette.outlineVariant);
    expect(StyleSheet.flatten(screen.getByText('CREATE YOUR FIRST BUS').props.style).color).toBe(palette.primary);
  });
});
