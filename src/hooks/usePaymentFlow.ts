import { t } from '@lingui/core/macro';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { onAppResumed } from '../platform/appLifecycle';
import type { PaymentReply } from '../state/appState';
import { useCheckoutTab } from './useCheckoutTab';
import { useScreenAction } from './useScreenAction';

export type PaymentFlowOptions = {
  /** Asks the service to take the payment: paid at once, or a checkout page to finish it on. */
  pay: () => Promise<PaymentReply>;
  /** Asks whether the payment went through since. */
  check: () => Promise<PaymentReply>;
  /** The service says it is paid; called only while the screen is shown. */
  onPaid: () => void;
  /** A failure's message, or the line that it is not paid yet. */
  say: (message: string) => void;
  /** Called as a pay or check starts (a screen that shows its last message clears it). */
  onStart?: () => void;
};

export type PaymentFlow = {
  /** True while a pay or a check runs: they share one lane. */
  readonly busy: boolean;
  /** A checkout page was shown; the screen offers to check the status. */
  readonly awaitingCheck: boolean;
  /** A checkout address the browser would not open by itself, for an "Open checkout page" tap. */
  readonly blockedUrl: string | null;
  pay(): void;
  checkStatus(): void;
  openBlocked(): void;
};

/**
 * A payment that may finish on a checkout page: the pay request claims the browser tab at the
 * tap, a redirect shows the page there and waits for a check, and the app coming back to the
 * foreground checks once by itself.
 */
export function usePaymentFlow({
  pay,
  check,
  onPaid,
  say,
  onStart,
}: PaymentFlowOptions): PaymentFlow {
  const action = useScreenAction(say);
  const checkout = useCheckoutTab(() => action.shown());
  const [awaitingCheck, setAwaitingCheckState] = useState(false);
  // The resume listener must see the flag as it is now, not as of the last drawing.
  const awaitingCheckRef = useRef(false);

  function setAwaitingCheck(value: boolean) {
    awaitingCheckRef.current = value;
    setAwaitingCheckState(value);
  }

  function _pay() {
    // A tap that would not start must not claim a browser tab.
    if (action.isBusy()) return;
    void action.run(() =>
      checkout.paying(async (showCheckout) => {
        onStart?.();
        const reply = await pay();
        if (!action.shown()) return;
        if (reply.status === 'paid') {
          onPaid();
        } else if (reply.status === 'redirect') {
          const invoiceUrl = reply.invoice_url;
          if (typeof invoiceUrl === 'string' && invoiceUrl !== '') {
            await showCheckout(invoiceUrl);
            if (!action.shown()) return;
          }
          setAwaitingCheck(true);
        }
      }),
    );
  }

  function _checkStatus() {
    void action.run(async () => {
      onStart?.();
      const reply = await check();
      if (!action.shown()) return;
      if (reply.status === 'paid') {
        setAwaitingCheck(false);
        onPaid();
      } else {
        say(t`Not paid yet. Complete checkout, then check again.`);
      }
    });
  }

  // The app coming back from the checkout page asks once; a check under way is enough.
  const onResumed = useEffectEvent(() => {
    if (awaitingCheckRef.current && !action.isBusy()) _checkStatus();
  });

  useEffect(() => onAppResumed(() => onResumed()), []);

  return {
    busy: action.busy,
    awaitingCheck,
    blockedUrl: checkout.blockedUrl,
    pay: _pay,
    checkStatus: _checkStatus,
    openBlocked: () => checkout.openBlocked(),
  };
}
