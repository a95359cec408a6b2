import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { afterStartup } from '../platform/afterStartup';
import { AppUpdater } from '../services/appUpdater';
import { useUpdatePrompt } from '../screens/UpdateDialog';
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
  const updatePrompt = useUpdatePrompt();

  useEffect(() => {
    // A browser asks once the page has started up and is idle.
    const frame = requestAnimationFrame(() =>
      afterStartup(() => {
        if (mounted.current) {
          void AppUpdater.checkAndPrompt(updatePrompt.context, () => mounted.current);
        }
      }),
    );
    return () => cancelAnimationFrame(frame);
    // Once per shell: a new shell (after a paid booking) is a new instance and checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      {updatePrompt.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
