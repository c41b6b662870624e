// The browser twin: the page in an iframe's srcdoc. The frame is sandboxed with scripts only (no
// same origin, no popups, no top navigation, no forms), its content policy admits nothing but the
// link bridge, and the only message taken from it is an outside address, which opens in a new tab.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { externalUrlOf } from './externalUrl';
import { BRIDGE_MESSAGE, framedPage } from './framedPage';
import type { HtmlWebViewProps, ScriptedWebViewProps } from './types';

export type * from './types';

export function openExternalUrl(url: string): void {
  const target = externalUrlOf(url);
  // A new browsing context, so the app's own page stays where it is; no opener handle is given.
  if (target) window.open(target, '_blank', 'noopener,noreferrer');
}

function newNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function HtmlWebView({ html, title, style, testID }: HtmlWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const srcDoc = useMemo(() => framedPage(html, newNonce()), [html]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only this view's own frame is listened to; other frames and windows post here too.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== BRIDGE_MESSAGE) return;
      // openExternalUrl drops anything but an outside address.
      if (typeof data.url === 'string') openExternalUrl(data.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe ref={frame} title={title} srcDoc={srcDoc} sandbox="allow-scripts" referrerPolicy="no-referrer" style={frameStyle} />
    </View>
  );
}

/**
 * The scripted page in a frame of its own origin (no same-origin with the app): it can run the
 * gateway's script, forms and the gateway's popups, but never reach the app's storage or page. Only
 * text posted by this very frame's window, while it still shows the given page, is handed on: the
 * frame's first load is that page, and any later load is another page in the same window (a form
 * sent, a link followed), which cannot speak for it. The view is then left for good.
 */
export function ScriptedWebView({ html, title, onMessage, onLoad, onLeave, style, testID }: ScriptedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoad, onLeave });
  const loads = useRef(0);
  useEffect(() => {
    handlers.current = { onMessage, onLoad, onLeave };
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || loads.current > 1) return;
      if (typeof event.data === 'string') handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const loaded = () => {
    loads.current += 1;
    if (loads.current === 1) handlers.current.onLoad?.();
    else if (loads.current === 2) handlers.current.onLeave?.();
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        title={title}
        srcDoc={html}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={loaded}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
