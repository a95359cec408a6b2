import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { whenIdle } from '../platform/afterStartup';

const loadFocusing = () => import('../platform/pageStart');
// Run in idle time after start-up like the later pages' own code, or when a page needs it.
if (Platform.OS === 'web') whenIdle(loadFocusing);

/**
 * Drawn first in a page: in a browser the focus moves there when the page opens (a phone's
 * screen reader does so by itself). The focusing code is fetched apart, so the pages that
 * share this marker add next to nothing to the first load.
 */
export function PageStart() {
  const marker = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let shown = true;
    // The focusing code arrives a moment later; by then the tenant may have moved on.
    const before = document.activeElement;
    void loadFocusing().then(({ focusPageStart }) => {
      if (shown) focusPageStart(marker.current, before);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (Platform.OS !== 'web') return null;
  return <View ref={marker} tabIndex={-1} style={styles.marker} testID="page-start" />;
}

const styles = StyleSheet.create({
  // Takes no room and draws no ring: the control after it shows the way on.
  marker: { width: 0, height: 0, outlineWidth: 0 },
});
