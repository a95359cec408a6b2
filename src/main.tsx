import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthScreen,
  BookingPaymentScreen,
  RoomBookingScreen,
  VerifyEmailScreen,
} from './screens/laterScreens';
import { linking, type RootStackParamList, type RouteName } from './screens/navigation';
import { RootShell } from './screens/RootShell';
import { AppState } from './state/appState';
import { AppStateScope, useAppState } from './state/AppStateScope';
import { buildSolvaneTheme, colors } from './theme';
import { backButtonOptions } from './widgets/backButtonOptions';
import { installFocusRing } from './widgets/focusRing';
import { ToastHost } from './widgets/Toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function SplashScreen() {
  return (
    <View style={styles.splash}>
      <Text style={styles.splashTitle}>SOLVANE</Text>
    </View>
  );
}

// The first page: the splash while start-up runs, then the main shell in its place.
function FirstPage() {
  const appState = useAppState();
  return appState.isBooting ? <SplashScreen /> : <RootShell />;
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
        options={{ headerShown: false, title: 'Log in or sign up' }}
      />
      <Stack.Screen
        name="VerifyEmail"
        initialParams={paramsFor('VerifyEmail')}
        component={VerifyEmailScreen}
        options={{ title: 'Verify your email' }}
      />
      <Stack.Screen
        name="RoomBooking"
        initialParams={paramsFor('RoomBooking')}
        component={RoomBookingScreen}
        options={{ title: 'Book a room' }}
      />
      <Stack.Screen
        name="BookingPayment"
        initialParams={paramsFor('BookingPayment')}
        component={BookingPaymentScreen}
        options={{ title: 'Cost breakdown' }}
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
  }, [appState]);

  return (
    <AppStateScope state={appState}>
      {/* Dark icons over the white pages, also in system dark mode. A modal window copies the
          activity's setting; no page sets its own. */}
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <NavigationContainer
          theme={buildSolvaneTheme().navigation}
          linking={linking}
          documentTitle={{ formatter: () => 'SOLVANE' }}
        >
          <AppRoutes />
        </NavigationContainer>
        <ToastHost />
      </SafeAreaProvider>
    </AppStateScope>
  );
}

/** Entry point: the one AppState and the root component that holds it. */
export function main() {
  installFocusRing();
  const appState = new AppState();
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
  splashTitle: { color: colors.brandGreen, fontSize: 22, fontWeight: '700' },
});
