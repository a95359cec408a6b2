import type { ReactElement } from 'react';

/**
 * The app's toasts. `ToastHost` is mounted once at the root (and once more inside an open
 * sheet, which draws above it); `showToast` goes to the host mounted last. `bottomOffset` is
 * the gap under the message; by default it clears the bottom bar.
 */
export type Toasts = {
  ToastHost: (props: { bottomOffset?: number }) => ReactElement | null;
  showToast: (message: string) => void;
};
