import type { SpaceKey } from './spaceKey.types';

/** Keyboard handlers for controls that are not buttons; a phone has no such keyboard to serve. */
export const spaceKey = ((_onPress) => ({})) satisfies SpaceKey;
