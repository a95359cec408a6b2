/*
 * Builds press props that call `open` with no arguments, ignoring the href.
 */
import type { PageLink } from './pageLink.types';

export const pageLink = ((_href, open) => ({ onPress: () => open() })) satisfies PageLink;
