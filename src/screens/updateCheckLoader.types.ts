import type { ComponentType } from 'react';

/** The shell's update check, however the platform's bundle holds it. */
export type LoadUpdateCheck = () => Promise<ComponentType>;
