import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every page of the app and its parameters, in one place.
export type RootStackParamList = {
  Shell: undefined;
  Auth: { isLogin: boolean };
  VerifyEmail: { resultKey?: string } | undefined;
  RoomBooking: undefined;
  BookingPayment: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
export type AppNavigation = NavigationProp<RootStackParamList>;

// Browser paths, so that the browser's back button closes the page on top.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A page opened straight from an address (or after a reload) gets the shell beneath it,
    // so its back button leads somewhere.
    initialRouteName: 'Shell',
    screens: {
      Shell: '',
      Auth: 'account',
      VerifyEmail: 'verify-email',
      RoomBooking: 'book',
      BookingPayment: 'book/pay',
    },
  },
};

/** Replaces the whole stack with a fresh main shell (a new key, so a new instance mounts). */
export function resetToShell(navigation: AppNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Shell' }] }));
}

/** Closes the page on top; a page with nothing beneath it gives way to a new shell. */
export function closePage(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else resetToShell(navigation);
}

// Pages that close with a result: the opener waits on a promise that settles when the page is
// removed, with whatever the page set before it went (false when it set nothing).
const pendingResults = new Map<string, { value: boolean; resolve: (value: boolean) => void }>();
let nextResultKey = 0;

export function openForResult(navigation: AppNavigation, name: 'VerifyEmail'): Promise<boolean> {
  const resultKey = `result-${++nextResultKey}`;
  return new Promise<boolean>((resolve) => {
    pendingResults.set(resultKey, { value: false, resolve });
    navigation.dispatch(StackActions.push(name, { resultKey }));
  });
}

/** Records the page's result; the opener receives it once the page has been removed. */
export function setPageResult(resultKey: string | undefined, value: boolean): void {
  const pending = resultKey === undefined ? undefined : pendingResults.get(resultKey);
  if (pending) pending.value = value;
}

/** Called when the page is removed (unmounted); settles the opener's promise. */
export function settlePageResult(resultKey: string | undefined): void {
  if (resultKey === undefined) return;
  const pending = pendingResults.get(resultKey);
  if (!pending) return;
  pendingResults.delete(resultKey);
  pending.resolve(pending.value);
}
