// The native twin: react-native-webview with scripts turned off. Every load other than the page
// itself (and its in-page anchors) is refused and, when it is an outside address, handed to the
// system browser.
import { openURL } from 'expo-linking';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { externalUrlOf, isOwnPageLoad } from './externalUrl';
import type { HtmlWebViewProps, ScriptedWebViewProps } from './types';

export type * from './types';

export function openExternalUrl(url: string): void {
  const target = externalUrlOf(url);
  if (target) openURL(target).catch(() => undefined);
}

export function HtmlWebView({ html, title, style, testID }: HtmlWebViewProps) {
  const onShouldStartLoadWithRequest = (request: WebViewNavigation) => {
    if (isOwnPageLoad(request.url)) return true;
    openExternalUrl(request.url);
    return false;
  };
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ html }}
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      style={style}
    />
  );
}

/**
 * The scripted page with scripts and storage of its own. Its messages count only while the view
 * shows the page it was given: a page the gateway navigates to cannot speak for it.
 */
export function ScriptedWebView({ html, title, onMessage, onLoad, style, testID }: ScriptedWebViewProps) {
  const onPageMessage = (event: WebViewMessageEvent) => {
    if (isOwnPageLoad(event.nativeEvent.url)) onMessage(event.nativeEvent.data);
  };
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ html }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      onMessage={onPageMessage}
      onLoadEnd={() => onLoad?.()}
      style={style}
    />
  );
}
