import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SESSION_ENDED } from '../services/apiClient';
import { AppUpdater } from '../services/appUpdater';
import { useUpdatePrompt } from '../screens/UpdateDialog';
import { useAppState } from '../state/AppStateScope';
import { rentReminders } from '../state/rentReminders';
import { requestNotices } from '../state/requestNotices';
import type { RequestKind } from '../state/requestUpdates';
import { colors } from '../theme';
import { SolvaneBottomNav, type SolvaneTab } from '../widgets/SolvaneBottomNav';
import { useMounted } from '../hooks/useMounted';
import { showToast } from '../widgets/Toast';
import { LandingScreen } from './LandingScreen';
import {
  MyPaymentsScreen,
  NotificationsScreen,
  ProfileScreen,
  RentalHubScreen,
} from './laterScreens';
import type { AppNavigation } from './navigation';
import type { RentalSection } from './RentalHubScreen';
import { ensureVerified } from './verification';

/** The Rental section a tapped notification opens; `opening` tells one tap from the next. */
type RentalOpening = { section: RentalSection; opening: number };

const SECTION_OF: Readonly<Record<RequestKind, RentalSection>> = {
  maintenance: 'maintenance',
  transfers: 'transfer',
};

function TabScreen({ tab, section }: { tab: SolvaneTab; section?: RentalSection }) {
  switch (tab) {
    case 'home':
      return <LandingScreen />;
    case 'rental':
      return <RentalHubScreen initialSection={section} />;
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
  const [rentalOpening, setRentalOpening] = useState<RentalOpening | null>(null);
  const openings = useRef(0);
  const updatePrompt = useUpdatePrompt();

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) {
        void AppUpdater.checkAndPrompt(updatePrompt.context, () => mounted.current);
      }
    });
    return () => cancelAnimationFrame(frame);
    // Once per shell: a new shell (after a paid booking) is a new instance and checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tapped rent reminder opens the Pay tab.
  const openPay = useEffectEvent(() => void _selectTab('pay'));
  useEffect(() => rentReminders.onOpened(() => openPay()), []);
  // News of a request opens the Rental section that lists it.
  const openRequests = useEffectEvent(
    (kind: RequestKind) => void _selectTab('rental', SECTION_OF[kind]),
  );
  useEffect(() => requestNotices.onOpened((kind) => openRequests(kind)), []);

  // A session the service ended: back to Home, with every page above the shell closed.
  const version = appState.version;
  useEffect(() => {
    if (!appState.takeSessionEndedNotice()) return;
    // Signed out, the shell shows Home whatever tab was chosen.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    showToast(SESSION_ENDED);
  }, [appState, navigation, version]);

  const shown: SolvaneTab = appState.isLoggedIn || tab === 'home' ? tab : 'home';

  async function _selectTab(next: SolvaneTab, section?: RentalSection) {
    if (next === 'home' || appState.isLoggedIn) {
      if (next !== 'home' && next !== 'profile') {
        const verified = await ensureVerified(appState, navigation);
        if (!verified) return;
      }
      if (!mounted.current) return;
      setTab(next);
      if (section !== undefined) {
        openings.current += 1;
        setRentalOpening({ section, opening: openings.current });
      } else if (next !== 'rental') {
        // Leaving the tab resets it: the next visit opens on My Rental.
        setRentalOpening(null);
      }
      return;
    }
    navigation.navigate('Auth', { isLogin: true });
  }

  return (
    <View style={styles.shell}>
      <SafeAreaView edges={['top']} style={styles.body}>
        {/* A tapped notification opens the Rental tab anew, on the section it names. */}
        <TabScreen
          key={shown === 'rental' ? `rental-${rentalOpening?.opening ?? 0}` : shown}
          tab={shown}
          section={shown === 'rental' ? rentalOpening?.section : undefined}
        />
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
