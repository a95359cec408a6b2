import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { followDeviceLanguage } from './i18n/languageChoice';
import { startInLanguage, tookOver, useLanguageReady } from './i18n/startingLanguage';
import { hydrateServedPage, servedRooms } from './platform/servedLanding';
import {
  AuthScreen,
  BookingPaymentScreen,
  RoomBookingScreen,
  VerifyEmailScreen,
} from './screens/laterScreens';
import { linking, type RootStackParamList, type RouteName } from './screens/navigation';
import { createPageStack } from './screens/pageStack';
import { RootShell } from './screens/RootShell';
import { AppState } from './state/appState';
import { AppStateScope, useAppState } from './state/AppStateScope';
import { deviceNotices } from './state/deviceNotices';
import { buildSolvaneTheme, colors, typeSize } from './theme';
import { backButtonOptions } from './widgets/backButtonOptions';
import { DarkStatusBar } from './widgets/DarkStatusBar';
import { installFocusRing } from './platform/focusRing';
import { SheetHost } from './widgets/SheetHost';
import { ToastHost } from './widgets/Toast';

const Stack = createPageStack<RootStackParamList>();

function SplashScreen() {
  return (
    <View style={styles.splash}>
      <Text style={styles.splashTitle}>SOLVANE</Text>
    </View>
  );
}

// The first page: the splash while start-up runs, then the main shell in its place.
function FirstPage() {
  const isBooting = useAppState((s) => s.isBooting);
  const languageReady = useLanguageReady();
  return isBooting || !languageReady ? <SplashScreen /> : <RootShell />;
}

/** The pages of the app on one native stack; the first page is the splash, then the shell. */
export function AppRoutes({
  initialRouteName = 'Shell',
  initialParams,
}: {
  initialRouteName?: RouteName;
  initialParams?: object;
}) {
  const paramsFor = <Name extends RouteName>(name: Name) =>
    (name === initialRouteName ? initialParams : undefined) as RootStackParamList[Name];
  const theme = buildSolvaneTheme();
  // The titles and the back button's name follow the language: the navigator redraws with it.
  const { t } = useLingui();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({
        ...theme.stackScreenOptions,
        ...backButtonOptions(() => navigation.goBack()),
      })}
    >
      <Stack.Screen
        name="Shell"
        initialParams={paramsFor('Shell')}
        component={FirstPage}
        options={{ headerShown: false, title: 'SOLVANE' }}
      />
      <Stack.Screen
        name="Auth"
        initialParams={paramsFor('Auth')}
        component={AuthScreen}
        // No top bar; the title names the page wherever a page beneath it is read.
        options={{ headerShown: false, title: t`Log in or sign up` }}
      />
      <Stack.Screen
        name="VerifyEmail"
        initialParams={paramsFor('VerifyEmail')}
        component={VerifyEmailScreen}
        options={{ title: t`Verify your email` }}
      />
      <Stack.Screen
        name="RoomBooking"
        initialParams={paramsFor('RoomBooking')}
        component={RoomBookingScreen}
        options={{ title: t`Book a room` }}
      />
      <Stack.Screen
        name="BookingPayment"
        initialParams={paramsFor('BookingPayment')}
        component={BookingPaymentScreen}
        options={{ title: t`Cost breakdown` }}
      />
    </Stack.Navigator>
  );
}

export function SolvaneApp({ appState }: { appState: AppState }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appState.bootstrap();
    void tookOver();
  }, [appState]);

  return (
    <I18nProvider i18n={i18n}>
      <AppStateScope state={appState}>
        <DarkStatusBar />
        <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
          {/* Draws Android's bottom sheets over the pages; the toasts come after, above them. */}
          <SheetHost>
            <NavigationContainer
              theme={buildSolvaneTheme().navigation}
              linking={linking}
              documentTitle={{ formatter: () => 'SOLVANE' }}
            >
              <AppRoutes />
            </NavigationContainer>
          </SheetHost>
          <ToastHost />
        </SafeAreaProvider>
      </AppStateScope>
    </I18nProvider>
  );
}

// A browser knows its insets only after a style has been computed; starting from none draws
// the app in the first pass (and the same on the server) instead of after a measurement.
const NO_INSETS = {
  frame: {
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: Dimensions.get('window').height,
  },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Entry point: the one AppState and the root component that holds it. */
export function main() {
  installFocusRing();
  void startInLanguage();
  followDeviceLanguage();
  const appState = new AppState();
  // A visitor's page drawn by the service: its room list, and the page taken over as it is.
  const served = servedRooms();
  if (served !== null) {
    try {
      appState.adoptServedRooms(served);
      hydrateServedPage();
    } catch {
      // A list the app cannot read: it starts as on a plain page, and the landing asks again.
    }
  }
  deviceNotices.watch(appState);
  return function Root() {
    return <SolvaneApp appState={appState} />;
  };
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  splashTitle: { color: colors.brandGreen, fontSize: typeSize.xxl, fontWeight: '700' },
});
