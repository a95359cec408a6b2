import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { whenIdle } from '../platform/afterStartup';
import { loadUpdateCheck } from './updateCheckLoader';
import { useAppState } from '../state/AppStateScope';
import { colors } from '../theme';
import { SolvaneBottomNav, type SolvaneTab } from '../widgets/SolvaneBottomNav';
import { useMounted } from '../hooks/useMounted';
import { LandingScreen } from './LandingScreen';
import {
  MyPaymentsScreen,
  NotificationsScreen,
  ProfileScreen,
  RentalHubScreen,
} from './laterScreens';
import type { AppNavigation } from './navigation';
import { ensureVerified } from './verification';

function TabScreen({ tab }: { tab: SolvaneTab }) {
  switch (tab) {
    case 'home':
      return <LandingScreen />;
    case 'rental':
      return <RentalHubScreen />;
    case 'pay':
      return <MyPaymentsScreen />;
    case 'alerts':
      return <NotificationsScreen />;
    case 'profile':
      return <ProfileScreen />;
  }
}

export function RootShell() {
  const appState = useAppState();
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const [tab, setTab] = useState<SolvaneTab>('home');

  // The update check comes after the first frame, and in a browser once the page is idle.
  const [UpdateCheck, setUpdateCheck] = useState<ComponentType | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      whenIdle(() =>
        loadUpdateCheck().then((check) => {
          if (mounted.current) setUpdateCheck(() => check);
        }),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  const shown: SolvaneTab = appState.isLoggedIn || tab === 'home' ? tab : 'home';

  async function _selectTab(next: SolvaneTab) {
    if (next === 'home' || appState.isLoggedIn) {
      if (next !== 'home' && next !== 'profile') {
        const verified = await ensureVerified(appState, navigation);
        if (!verified) return;
      }
      if (mounted.current) setTab(next);
      return;
    }
    navigation.navigate('Auth', { isLogin: true });
  }

  return (
    <View style={styles.shell}>
      <SafeAreaView edges={['top']} style={styles.body}>
        <TabScreen key={shown} tab={shown} />
      </SafeAreaView>
      <SolvaneBottomNav current={shown} onSelect={(next) => void _selectTab(next)} />
      {UpdateCheck !== null ? <UpdateCheck /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
