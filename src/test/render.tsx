import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppRoutes } from '../main';
import type { RouteName } from '../screens/navigation';
import type { AppState } from '../state/appState';
import { AppStateScope } from '../state/AppStateScope';
import { ToastHost } from '../widgets/Toast';

/**
 * Renders the real page stack over the given state, starting at `initialRoute`; screens
 * open and close pages exactly as in the app.
 */
export function renderApp(
  appState: AppState,
  initialRoute: RouteName = 'Shell',
  initialParams?: object,
) {
  return render(
    <AppStateScope state={appState}>
      <NavigationContainer>
        <AppRoutes initialRouteName={initialRoute} initialParams={initialParams} />
      </NavigationContainer>
      <ToastHost />
    </AppStateScope>,
  );
}
