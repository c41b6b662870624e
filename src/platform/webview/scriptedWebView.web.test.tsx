/*
 * Mounts the browser view for scripted pages into the test document and drives it with hand-made
 * `message` and `load` events. `mount` hands back the iframe, whose window then serves as the
 * source of the posts that should count. The current root is shared with the cleanup, so a test
 * mounts one view at a time.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ScriptedWebView } from './index.web';

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  // Unmounting runs the effect cleanup that takes the message listener off `window`, which
  // outlives the test; emptying the body alone would leave it there.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function mount(onMessage: (data: string) => void, onLeave?: () => void) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<ScriptedWebView html="<p>checkout</p>" title="Checkout" onMessage={onMessage} onLeave={onLeave} />));
  return document.querySelector('iframe')!;
}

function post(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

test('only text posted by the frame of the given page is handed on', () => {
  const onMessage = jest.fn();
  const frame = mount(onMessage);
  const other = document.createElement('iframe');
  document.body.appendChild(other);

  post('{"event":"success"}', window);
  post('{"event":"success"}', other.contentWindow);
  // The right window but an object, which the listener's check for text drops.
  post({ event: 'success' }, frame.contentWindow);
  expect(onMessage).not.toHaveBeenCalled();

  post('{"event":"dismiss"}', frame.contentWindow);
  expect(onMessage).toHaveBeenCalledWith('{"event":"dismiss"}');
});

test('the page runs in a frame of its own origin: scripts and forms, never the app\'s storage', () => {
  const frame = mount(jest.fn());
  const sandbox = frame.getAttribute('sandbox') ?? '';
  expect(sandbox.split(' ')).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  expect(sandbox).not.toContain('allow-top-navigation');
  expect(frame.getAttribute('srcdoc')).toBe('<p>checkout</p>');
});

test('once the frame loads another page, nothing it posts is taken and the view is left', () => {
  const onMessage = jest.fn();
  const onLeave = jest.fn();
  const frame = mount(onMessage, onLeave);
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
  post('{"event":"dismiss"}', frame.contentWindow);
  expect(onMessage).toHaveBeenCalledTimes(1);
  expect(onLeave).not.toHaveBeenCalled();

  // The page inside navigates the frame (a form sent, a link followed): the new page speaks in the same window.
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
  expect(onLeave).toHaveBeenCalledTimes(1);
  post('{"event":"error","error":"Your card was blocked. Call 1800 000 000."}', frame.contentWindow);
  expect(onMessage).toHaveBeenCalledTimes(1);
  // The load count is now 3, and `onLeave` runs only when it is exactly 2.
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
  expect(onLeave).toHaveBeenCalledTimes(1);
});
