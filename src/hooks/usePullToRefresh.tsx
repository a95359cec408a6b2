import { useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../theme';
import { useMounted } from './useMounted';

/**
 * The pull-to-refresh control of a tenancy screen: it spins until `load` ends and says nothing
 * when it fails, since the screen keeps showing what the state holds and a later pull tries
 * again. A pull while one runs sends nothing more.
 */
export function usePullToRefresh(load: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  async function refresh() {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await load();
    } catch {
      // silent by design
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[colors.brandGreen]}
      tintColor={colors.brandGreen}
    />
  );
}
