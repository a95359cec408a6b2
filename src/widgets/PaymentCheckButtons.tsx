import { useLingui } from '@lingui/react/macro';

import { spacing } from '../theme';
import { Gap } from './Gap';
import { SolvaneButton } from './SolvaneButton';

/**
 * The buttons under "Pay" once a checkout page was shown: check the status, and open the page
 * again when the browser would not open it by itself.
 */
export function PaymentCheckButtons({
  busy,
  blockedUrl,
  onCheck,
  onOpenBlocked,
}: {
  busy: boolean;
  blockedUrl: string | null;
  onCheck: () => void;
  onOpenBlocked: () => void;
}) {
  const { t } = useLingui();
  return (
    <>
      <Gap size={spacing.md} />
      <SolvaneButton
        caption={t`I've paid — check status`}
        outlined
        onPressed={busy ? undefined : onCheck}
      />
      {blockedUrl !== null ? (
        <>
          <Gap size={spacing.md} />
          <SolvaneButton caption={t`Open checkout page`} outlined onPressed={onOpenBlocked} />
        </>
      ) : null}
    </>
  );
}
