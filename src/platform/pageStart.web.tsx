import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageStart as PageStartType } from './pageStart.types';

/**
 * In a browser the control that opened a page is hidden with the page beneath, and the focus
 * falls back to the document: it is put at the start of the new page instead, so the next Tab
 * goes on from there and a screen reader reads the page from its top.
 */
export const PageStart = (() => {
  const marker = useRef<View>(null);
  useEffect(() => {
    const node = marker.current as unknown as HTMLElement | null;
    node?.focus({ preventScroll: true });
  }, []);
  return <View ref={marker} tabIndex={-1} style={styles.marker} testID="page-start" />;
}) satisfies PageStartType;

const styles = StyleSheet.create({
  // Takes no room and draws no ring: the control after it shows the way on.
  marker: { width: 0, height: 0, outlineWidth: 0 },
});
