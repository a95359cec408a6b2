import {
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import {
  memo,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { whenIdle } from '../platform/afterStartup';
import { SESSION_ENDED } from '../services/apiClient';
import type { AppState } from '../state/appState';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { deviceNotices } from '../state/deviceNotices';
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
import { loadUpdateCheck } from './updateCheckLoader';
import type { AppNavigation, RootStackParamList } from './navigation';
import type { RentalSection } from './RentalHubScreen';
import { ensureVerified } from './verification';

/** The Rental section a tapped notification opens; `opening` tells one tap from the next. */
type RentalOpening = { section: RentalSection; opening: number };

const SECTION_OF: Readonly<Record<RequestKind, RentalSection>> = {
  maintenance: 'maintenance',
  transfers: 'transfer',
};

// Memoised: the shell's own renders (the bar's mark, the address) leave the screen alone.
const TabScreen = memo(function TabScreen({
  tab,
  section,
}: {
  tab: SolvaneTab;
  section?: RentalSection;
}) {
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
});

/** A tab that a signed-in tenant may see at once, without passing the confirmation gate. */
function openAtOnce(tab: SolvaneTab, appState: AppState): boolean {
  if (tab === 'home') return true;
  if (!appState.isLoggedIn) return false;
  return tab === 'profile' || appState.user?.emailVerified === true;
}

export function RootShell() {
  const appState = useAppActions();
  const session = useAppState(
    (s) => ({
      isLoggedIn: s.isLoggedIn,
      sessionEnds: s.sessionEnds,
      // Something new under Rental that the tenant has not seen: the tab carries a dot.
      rentalNews:
        s.isLoggedIn &&
        (s.unseenUpdates('transfers').size > 0 || s.unseenUpdates('maintenance').size > 0),
    }),
    shallowEqual,
  );
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Shell'>>();
  const focused = useIsFocused();
  const mounted = useMounted();
  // The tab the address names (from a bookmark, a reload, back or forward).
  const addressed: SolvaneTab = route.params?.tab ?? 'home';
  const [tab, setTab] = useState<SolvaneTab>(() =>
    openAtOnce(addressed, appState) ? addressed : 'home',
  );
  const [rentalOpening, setRentalOpening] = useState<RentalOpening | null>(null);
  const openings = useRef(0);
  // The update check comes after the first frame, and in a browser once the page is idle.
  const [UpdateCheck, setUpdateCheck] = useState<ComponentType | null>(null);
  const shown: SolvaneTab = session.isLoggedIn || tab === 'home' ? tab : 'home';
  const rentalNews = session.rentalNews;
  const following = useRef(false);
  // The tab whose address is still to be set. It is set once the tab's screen is drawn, in a
  // task of its own: setting it re-renders the whole navigator at once (its state is an
  // external store), which would hold up the tap and start the screen's drawing over. Until
  // then the address is not read as a tab asked for.
  const [addressOwed, setAddressOwed] = useState<SolvaneTab | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      whenIdle(() =>
        loadUpdateCheck().then((check) => {
          if (mounted.current) setUpdateCheck(() => check);
        }),
      ),
    );
    return () => cancelAnimationFrame(frame);
    // Once per shell: a new shell (after a paid booking) is a new instance and checks again.
  }, [mounted]);

  // A tapped rent reminder opens the Pay tab.
  const openPay = useEffectEvent(() => void _selectTab('pay'));
  useEffect(() => deviceNotices.onRentReminderOpened(() => openPay()), []);
  // News of a request opens the Rental section that lists it.
  const openRequests = useEffectEvent(
    (kind: RequestKind) => void _selectTab('rental', SECTION_OF[kind]),
  );
  useEffect(() => deviceNotices.onRequestUpdateOpened((kind) => openRequests(kind)), []);

  // A session the service ended: back to Home, with every page above the shell closed.
  const version = session.sessionEnds;
  useEffect(() => {
    if (!appState.takeSessionEndedNotice()) return;
    // Signed out, the shell shows Home whatever tab was chosen.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    showToast(SESSION_ENDED);
  }, [appState, navigation, version]);

  async function _selectTab(next: SolvaneTab, section?: RentalSection) {
    if (next === 'home' || appState.isLoggedIn) {
      if (next !== 'home' && next !== 'profile') {
        const verified = await ensureVerified(appState, navigation);
        if (!verified) {
          // An address that named the tab gives way to the tab still shown.
          if (mounted.current) _showAddress(tab);
          return;
        }
      }
      if (!mounted.current) return;
      setTab(next);
      setAddressOwed(next);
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

  // The address follows the tab in place: tabs add no entries to the browser's history.
  function _showAddress(shownTab: SolvaneTab) {
    const wanted = shownTab === 'home' ? undefined : shownTab;
    // The navigator's own state rather than this render's: the call may come a task later.
    const now = navigation.getState()?.routes.find((r) => r.key === route.key)?.params as
      RootStackParamList['Shell'] | undefined;
    if (now?.tab !== wanted) navigation.setParams({ tab: wanted });
  }

  // An address that names another tab than the one shown is a tap on that tab, once the shell
  // is on top. A visitor is sent to sign in when the address arrives (not again when coming
  // back from that page), and after signing in gets that tab.
  const seenAddress = useRef<SolvaneTab | null>(null);
  const followAddress = useEffectEvent(() => {
    const arrived = seenAddress.current !== addressed;
    seenAddress.current = addressed;
    if (addressed === shown || following.current || addressOwed !== null) return;
    if (!appState.isLoggedIn && !arrived) return;
    // While the gate is open the shell is not on top; it comes back before the gate settles.
    following.current = true;
    void _selectTab(addressed).finally(() => {
      following.current = false;
    });
  });
  // After a frame: a page opened in the app's first moments would take the place of the
  // address's own history entry instead of going on top of it.
  useEffect(() => {
    if (!focused) return;
    const frame = requestAnimationFrame(followAddress);
    return () => cancelAnimationFrame(frame);
  }, [focused, addressed, session.isLoggedIn]);

  // The bar marks the tapped tab at once; its screen is drawn in a render that gives way to
  // input, so no tap waits for the old screen to go and the new one to be built.
  const deferredTab = useDeferredValue(shown);
  // Signed out (a session the service ended), Home is drawn at once: the tenant's screen and
  // any sheet on it go in the same commit, before the message about it is shown.
  const screenTab = session.isLoggedIn ? deferredTab : shown;
  const screenOpening = useDeferredValue(rentalOpening);

  useEffect(() => {
    if (addressOwed === null || screenTab !== addressOwed) return;
    const timer = setTimeout(() => {
      _showAddress(addressOwed);
      setAddressOwed(null);
    }, 0);
    return () => clearTimeout(timer);
  });

  // The address names the tab shown: when the shown tab changes without a tap (signing out
  // shows Home), it is owed too. Noted while rendering, so no second render follows.
  const [lastShown, setLastShown] = useState(shown);
  if (lastShown !== shown) {
    setLastShown(shown);
    if (addressOwed !== shown) setAddressOwed(shown);
  }

  return (
    <View style={styles.shell}>
      <SafeAreaView edges={['top']} style={styles.body}>
        {/* A tapped notification opens the Rental tab anew, on the section it names. */}
        <TabScreen
          key={screenTab === 'rental' ? `rental-${screenOpening?.opening ?? 0}` : screenTab}
          tab={screenTab}
          section={screenTab === 'rental' ? screenOpening?.section : undefined}
        />
      </SafeAreaView>
      <SolvaneBottomNav
        current={shown}
        onSelect={(next) => void _selectTab(next)}
        news={rentalNews ? 'rental' : undefined}
      />
      {UpdateCheck !== null ? <UpdateCheck /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
