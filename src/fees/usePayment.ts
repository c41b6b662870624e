// The payment screen's state machine: one payment at a time, the checkout shown while it runs.
import { useCallback, useRef, useState } from 'react';

import { createFeeOrder, generateReceiptId, verifyFeePayment, type Fee } from '../data/feeRepository';
import { openRazorpayCheckout, type CheckoutOptions } from './checkout';
import { runFeePayment, type Payer, type PaymentState } from './paymentFlow';

export interface PaymentControls {
  busy: boolean;
  checkoutOptions: CheckoutOptions | null;
  paymentState: PaymentState;
  errorText: string | null;
  handlePay: () => void;
  closeCheckout: () => void;
}

export function usePayment(currentFee: Fee | null, payer: Payer): PaymentControls {
  const [busy, setBusy] = useState(false);
  const [checkoutOptions, setCheckoutOptions] = useState<CheckoutOptions | null>(null);
  const [paymentState, setPaymentState] = useState<PaymentState>('idle');
  const [errorText, setErrorText] = useState<string | null>(null);
  const running = useRef(false);
  // An order of a fee whose outcome was never confirmed, by fee id.
  const unsettled = useRef(new Map<string, string>());

  const handlePay = useCallback(() => {
    if (!currentFee || running.current || currentFee.status === 'PAID') return;
    running.current = true;
    setBusy(true);
    setPaymentState('idle');
    setErrorText(null);
    const receipt = generateReceiptId(currentFee.id);
    void runFeePayment(
      currentFee,
      payer,
      receipt,
      {
        createOrder: createFeeOrder,
        verify: verifyFeePayment,
        checkout: async (options) => {
          const result = openRazorpayCheckout(options);
          setCheckoutOptions(options);
          try {
            return await result;
          } finally {
            setCheckoutOptions(null);
          }
        },
      },
      unsettled.current.get(currentFee.id) ?? null,
    )
      .then((outcome) => {
        if (outcome.unsettledOrder) unsettled.current.set(currentFee.id, outcome.unsettledOrder);
        else unsettled.current.delete(currentFee.id);
        setPaymentState(outcome.state);
        setErrorText(outcome.error);
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, [currentFee, payer]);

  const closeCheckout = useCallback(() => setCheckoutOptions(null), []);

  return { busy, checkoutOptions, paymentState, errorText, handlePay, closeCheckout };
}
