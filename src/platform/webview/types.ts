// A web view that shows one page given as text. The page runs no script of its own and cannot
// navigate the view away: a link that leaves the page opens in the system browser instead.
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlWebViewProps {
  /** The whole page, as HTML text. */
  html: string;
  /** What the view is, in words, for assistive technology. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Addresses a page may hand to the system browser; anything else (javascript:, data:, file:) is dropped. */
export const EXTERNAL_URL_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

/**
 * A page given as text that runs its own scripts (a payment gateway's checkout) and talks to the
 * app only through text messages. Messages are taken from that page alone, never from a frame or
 * window it opens.
 */
export interface ScriptedWebViewProps {
  html: string;
  title: string;
  /** Each text message the page posts, in order. */
  onMessage: (data: string) => void;
  /** Once the page has loaded. */
  onLoad?: () => void;
  /**
   * Once the view no longer shows the page it was given (the page navigated away): nothing it shows
   * after that is listened to, and the caller treats the view as closed.
   */
  onLeave?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
