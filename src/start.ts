import { runRoot } from './runRoot';
import type { Start } from './start.types';

// A native app registers its root while the bundle loads: the platform asks for it right after.
export const start = runRoot satisfies Start;
