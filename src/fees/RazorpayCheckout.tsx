// The checkout: a full-screen modal around the gateway's page. The first "success" or "failure"
// it reports is final for this view; the first message of any kind, or closing, settles the
// payment screen's awaited result. A page that navigates away from the checkout closes it: the
// payment screen then asks the order itself.
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { ScriptedWebView } from '../platform/webview';
// The kit's units themselves, not its index: this chunk loads apart, and the index would make it
// share the whole kit with the signed-in app, which the web build then moves into the start's code.
import { palette } from '../theme';
import { Typography } from '../ui/Typography';
import { checkoutPageHtml, pageOptions, parseMessage, settlePendingCheckout, type CheckoutOptions } from './checkout';

export interface RazorpayCheckoutProps {
  options: CheckoutOptions;
  onClose: () => void;
}

export function RazorpayCheckout({ options, onClose }: RazorpayCheckoutProps) {
  const final = useRef(false);
  const [loaded, setLoaded] = useState(false);
  const html = useMemo(() => checkoutPageHtml(pageOptions(options)), [options]);

  const onMessage = (text: string) => {
    if (final.current) return;
    const result = parseMessage(text);
    if (result.status !== 'pending') final.current = true;
    settlePendingCheckout(result);
  };

  const close = () => {
    if (!final.current) {
      final.current = true;
      settlePendingCheckout({ status: 'pending' });
    }
    onClose();
  };

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={close}>
      <View style={styles.screen} testID="razorpay-checkout">
        <View style={styles.header}>
          <Typography variant="headlineSm" color="onSurface">
            Secure Payment
          </Typography>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close payment" style={styles.close} testID="checkout-close">
            <Typography variant="bodyLg" color="onSurface">
              ✕
            </Typography>
          </Pressable>
        </View>
        <View style={styles.body}>
          <ScriptedWebView
            html={html}
            title="Payment gateway checkout"
            onMessage={onMessage}
            onLoad={() => setLoaded(true)}
            onLeave={close}
            style={styles.web}
            testID="checkout-page"
          />
          {loaded ? null : (
            <View style={styles.cover}>
              <ActivityIndicator size="large" color={palette.brandYellow} />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.outlineVariant,
  },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceContainer },
  body: { flex: 1 },
  web: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
