import type { MessageDescriptor } from '@lingui/core';
import type { ReactElement } from 'react';

/** A toast's text, or a marked text that is put in the app's language as it is shown. */
export type ToastMessage = string | MessageDescriptor;

/**
 * The app's toasts. `ToastHost` is mounted once at the root (and once more inside an open
 * sheet, which draws above it); `showToast` goes to the host mounted last. `bottomOffset` is
 * the gap under the message; by default it clears the bottom bar.
 */
export type Toasts = {
  ToastHost: (props: { bottomOffset?: number }) => ReactElement | null;
  showToast: (message: ToastMessage) => void;
};
