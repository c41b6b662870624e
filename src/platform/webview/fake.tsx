// A stand-in for tests: the page text is kept on a plain view so a test can read what was given.
import { View } from 'react-native';

import type { HtmlWebViewProps, ScriptedWebViewProps } from './types';

export type * from './types';

export const openedUrls: string[] = [];

export function openExternalUrl(url: string): void {
  openedUrls.push(url);
}

export function HtmlWebView({ html, title, style, testID }: HtmlWebViewProps) {
  return <View testID={testID} accessibilityLabel={title} style={style} {...({ html } as object)} />;
}

/** The page text and its handlers stay on the view: a test posts with `props.onMessage(text)`. */
export function ScriptedWebView({ html, title, onMessage, onLoad, onLeave, style, testID }: ScriptedWebViewProps) {
  return <View testID={testID} accessibilityLabel={title} style={style} {...({ html, onMessage, onLoad, onLeave } as object)} />;
}
