import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppRoutes } from '../main';
import type { RootStackParamList, RouteName } from '../screens/navigation';
import type { AppState } from '../state/appState';
import { AppStateScope } from '../state/AppStateScope';
import { SheetHost } from '../widgets/SheetHost';
import { ToastHost } from '../widgets/Toast';

/**
 * Renders the real page stack over the given state, with the app's sheet and toast hosts, starting at `initialRoute`; screens
 * open and close pages exactly as in the app. `navigation` stands in for the system back
 * action (`navigation.goBack()`) and shows the stack (`navigation.getRootState()`);
 * `routeNames()` lists the pages of the stack, bottom first.
 */
export function renderApp(
  appState: AppState,
  initialRoute: RouteName = 'Shell',
  initialParams?: object,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppStateScope state={appState}>
      <SheetHost>
        <NavigationContainer ref={navigation}>
          <AppRoutes initialRouteName={initialRoute} initialParams={initialParams} />
        </NavigationContainer>
      </SheetHost>
      <ToastHost />
    </AppStateScope>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, navigation, routeNames };
}
