/*
 * Exercises the target registry through the context, the way a screen and the overlay would use
 * it. A probe component reads the context on each render, and the tests call the operations inside
 * act and then look at the value the probe saw last. The final test leaves out the provider and so
 * runs against the context's default value.
 */
import { act, render } from '@testing-library/react-native';
import { useContext } from 'react';

import { OnboardingTargetContext, OnboardingTargetProvider, useTourTarget, type OnboardingTargets } from './OnboardingTargetProvider';

function renderRegistry() {
  const seen: { current: OnboardingTargets | null } = { current: null };
  function Probe() {
    seen.current = useContext(OnboardingTargetContext);
    return null;
  }
  render(
    <OnboardingTargetProvider>
      <Probe />
    </OnboardingTargetProvider>,
  );
  // Returns a getter rather than the value: each registration or press produces a new context
  // object, so a value read earlier keeps its old registrationVersion and pressedTargetKey.
  return () => seen.current!;
}

test('registering a key again keeps only the newer reference, each registration counted, operations stable', () => {
  const registry = renderRegistry();
  const first = registry();
  const a = { name: 'a' };
  const b = { name: 'b' };
  act(() => first.registerTarget('bus.addBus', a));
  act(() => first.registerTarget('bus.addBus', b));
  expect(registry().getTargetRef('bus.addBus')).toBe(b);
  expect(registry().registrationVersion).toBe(2);
  // Screens register in an effect that depends on these operations; a new identity after each
  // registration would make that effect run again without end.
  expect(registry().registerTarget).toBe(first.registerTarget);
  expect(registry().getTargetRef('invite.share')).toBeUndefined();
});

test('a press stays reported until it is consumed', () => {
  const registry = renderRegistry();
  act(() => registry().notifyTargetPress('invite.share'));
  expect(registry().pressedTargetKey).toBe('invite.share');
  act(() => registry().consumeTargetPress());
  expect(registry().pressedTargetKey).toBeNull();
});

test('a screen drawn without a provider registers and reports into nothing', () => {
  let reporter: ReturnType<typeof useTourTarget> | null = null;
  function Screen() {
    reporter = useTourTarget();
    return null;
  }
  render(<Screen />);
  expect(() => {
    reporter!.registerTarget('bus.addBus', {});
    reporter!.notifyTargetPress('bus.addBus');
  }).not.toThrow();
});
