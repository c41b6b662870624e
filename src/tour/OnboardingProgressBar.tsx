// The tour's steps as connected dots with a counter; the current dot pulses.
import { Fragment, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { animation } from '../platform/animation';
import { palette, Typography } from '../ui';

export type StepPhase = 'done' | 'current' | 'later';

/**
 * The result has one phase per step, in the same order, so callers can index it alongside steps.
 * With bus, route, invite and currentStep 'route', position is 1 and the phases are done, current,
 * later.
 */
export function stepPhases(steps: readonly { id: string }[], currentStep: string): StepPhase[] {
  const position = steps.findIndex((step) => step.id === currentStep);
  // The position < 0 test has to come first: for an unknown id position is -1, and every step then
  // counts as later.
  return steps.map((_step, index) => (position < 0 || index > position ? 'later' : index < position ? 'done' : 'current'));
}

export function OnboardingProgressBar({ currentStep, steps }: { currentStep: string; steps: readonly { id: string; label: string }[] }) {
  const phases = stepPhases(steps, currentStep);
  // Looked up again for the counter, which needs the number itself. An id that is not in steps
  // gives -1, and the counter reads "Step 0".
  const position = steps.findIndex((step) => step.id === currentStep);
  // The initialiser runs once, so a single animated value lives as long as the component. A new
  // one on each render would detach the running loop from the dot.
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // The same value serves whichever dot is current, so it goes back to full opacity before the
    // next dot starts pulsing; otherwise that dot would begin at the point where the last one
    // stopped.
    pulse.setValue(1);
    // One cycle takes 1600 ms: 800 down to half opacity and 800 back. Ending at 1, where it began,
    // keeps the repeat free of a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.5, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: animation.nativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: animation.nativeDriver }),
      ]),
    );
    loop.start();
    // Runs on a step change as well as on unmount, so an endless loop does not outlive its step.
    return () => loop.stop();
  }, [pulse, currentStep]);

  return (
    <View style={styles.bar} testID="onboarding-progress">
      <View style={styles.row}>
        {steps.map((step, index) => {
          const phase = phases[index];
          return (
            <Fragment key={step.id}>
              {index > 0 ? <View style={[styles.line, { backgroundColor: phase === 'done' ? palette.primaryContainer : palette.outlineVariant }]} testID={`progress-line-${step.id}`} /> : null}
              <View style={styles.stop}>
                <Animated.View
                  testID={`progress-dot-${step.id}`}
                  style={[
                    styles.dot,
                    phase === 'later'
                      ? { backgroundColor: palette.outlineVariant, borderWidth: 1, borderColor: palette.outlineVariant }
                      : { backgroundColor: palette.primaryContainer, borderWidth: phase === 'current' ? 2.5 : 1, borderColor: phase === 'current' ? palette.primaryContainer : palette.outlineVariant },
                    phase === 'current' ? { opacity: pulse } : null,
                  ]}
                />
                <Typography variant="labelCaps" color={phase === 'done' ? 'primary' : phase === 'current' ? 'onSurface' : 'onSurfaceVariant'} style={styles.label}>
                  {step.label.toUpperCase()}
                </Typography>
              </View>
            </Fragment>
          );
        })}
      </View>
      <Typography variant="labelCaps" color="onSurfaceVariant" style={styles.counter}>
        {`Step ${position + 1} of ${steps.length}`}
      </Typography>
    </View>
  );
}

/**
 * The line's marginTop of 6 centres it on the dots: (14 - 2) / 2 = 6. It depends on the row
 * aligning to the top, and must follow any change of dot height or line thickness.
 */
const styles = StyleSheet.create({
  bar: { alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  line: { width: 40, height: 2, marginTop: 6 },
  stop: { alignItems: 'center', gap: 4, maxWidth: 90 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  label: { fontSize: 10, textAlign: 'center' },
  counter: { fontSize: 11 },
});
