/*
 * Renders the switch with react-dom into a real document and checks the attributes that end up on
 * the element. Each case mounts its own root, which is kept in a shared variable so that the
 * cleanup can unmount it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ToggleSwitch } from './ToggleSwitch';

// What a screen reader gets in the page: the role and the state written into the DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  // Unmounts before the body is emptied, so React removes its own nodes while they are still
  // attached.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function renderSwitch(value: boolean, disabled = false) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // `act` flushes the render, so the query on the next line finds the element.
  act(() => root!.render(<ToggleSwitch testID="t" accessibilityLabel="Also drive" value={value} disabled={disabled} onValueChange={() => undefined} />));
  return container.querySelector<HTMLElement>('[data-testid="t"]')!;
}

describe('ToggleSwitch in the page', () => {
  test.each([
    [true, false, 'true', null],
    [false, false, 'false', null],
    [true, true, 'true', 'true'],
  ])('on %s, disabled %s: aria-checked %s', (value, disabled, checked, ariaDisabled) => {
    const element = renderSwitch(value, disabled);
    expect(element.getAttribute('role')).toBe('switch');
    expect(element.getAttribute('aria-checked')).toBe(checked);
    expect(element.getAttribute('aria-label')).toBe('Also drive');
    // An enabled switch is expected to have no `aria-disabled` attribute at all, hence null rather
    // than "false".
    expect(element.getAttribute('aria-disabled')).toBe(ariaDisabled);
  });
});
