// A native build carries the toasts in its one bundle; the web build fetches them apart
// (Toast.web.tsx).
import type { Toasts } from './Toast.types';
import { showToast as show, ToastHost as Host } from './ToastView';

export const { ToastHost, showToast } = { ToastHost: Host, showToast: show } satisfies Toasts;
