import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ScriptedWebView } from './index.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function mount(onMessage: (data: string) => void) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<ScriptedWebView html="<p>checkout</p>" title="Checkout" onMessage={onMessage} />));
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
