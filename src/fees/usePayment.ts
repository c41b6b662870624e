// The payment screen's state machine: one payment at a time, the checkout shown while it runs.
// Each visit first has the fee's open order asked about: a payment whose answer was lost with an
// earlier screen is found there, and the pay button waits for that answer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { createFeeOrder, generateReceiptId, verifyFeePayment, type Fee } from '../data/feeRepository';
import { openRazorpayCheckout, type CheckoutOptions } from './checkout';
import { checkOpenOrder, runFeePayment, type PaymentOutcome, type Payer, type PaymentState } from './paymentFlow';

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
  const mounted = useRef(true);
  const feeId = currentFee?.id ?? null;
  const feeRef = useRef(currentFee);
  useEffect(() => {
    feeRef.current = currentFee;
  });

  const run = useCallback((task: () => Promise<PaymentOutcome | null>) => {
    running.current = true;
    setBusy(true);
    void task()
      .then((outcome) => {
        if (!mounted.current || !outcome) return;
        setPaymentState(outcome.state);
        setErrorText(outcome.error);
      })
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per visit of a fee: the open order first, before anything can be paid.
  useEffect(() => {
    const fee = feeRef.current;
    if (!feeId || !fee) return;
    run(() => checkOpenOrder(fee, { verify: verifyFeePayment }));
  }, [feeId, run]);

  const handlePay = useCallback(() => {
    if (!currentFee || running.current || currentFee.status === 'PAID') return;
    setPaymentState('idle');
    setErrorText(null);
    const receipt = generateReceiptId(currentFee.id);
    run(() =>
      runFeePayment(currentFee, payer, receipt, {
        createOrder: createFeeOrder,
        verify: verifyFeePayment,
        checkout: async (options) => {
          const result = openRazorpayCheckout(options);
          setCheckoutOptions(options);
          try {
            return await result;
          } finally {
            if (mounted.current) setCheckoutOptions(null);
          }
        },
      }),
    );
  }, [currentFee, payer, run]);

  const closeCheckout = useCallback(() => setCheckoutOptions(null), []);

  return { busy, checkoutOptions, paymentState, errorText, handlePay, closeCheckout };
}
