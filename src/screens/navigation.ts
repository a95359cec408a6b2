import {
  CommonActions,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SolvaneTab } from '../widgets/SolvaneBottomNav';

/** The tabs with an address of their own (Home is the shell's bare address). */
type AddressTab = Exclude<SolvaneTab, 'home'>;
const ADDRESS_TABS: readonly string[] = [
  'rental',
  'pay',
  'alerts',
  'profile',
] satisfies AddressTab[];

function isAddressTab(value: unknown): value is AddressTab {
  return typeof value === 'string' && ADDRESS_TABS.includes(value);
}

// Every page of the app and its parameters, in one place.
export type RootStackParamList = {
  /** `tab`: the tab the address names; none is Home. */
  Shell: { tab?: AddressTab } | undefined;
  Auth: { isLogin: boolean };
  VerifyEmail: { resultKey?: string } | undefined;
  /** `id`: the room the address names; without it, the booking draft's room. */
  RoomBooking: { id: string } | undefined;
  BookingPayment: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
export type AppNavigation = NavigationProp<RootStackParamList>;

// A room's id as an address may carry it; anything else there is no room of ours.
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The addresses of the pages a visitor's first screen links to. */
export const addressOf = {
  room: (id: string) => `/rooms/${encodeURIComponent(id)}`,
  auth: (isLogin: boolean) => `/account?isLogin=${isLogin}`,
};

// Browser paths, so that the browser's back button closes the page on top, and a reload
// keeps the tab. A tab's address is its name (/pay); an address the app does not know is
// Home's.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path, options) {
    const tab = /^\/([a-z]+)\/?(?:[?#].*)?$/.exec(path)?.[1];
    if (isAddressTab(tab)) return { routes: [{ name: 'Shell', params: { tab } }] };
    const state = getStateFromPath(path, options);
    // Anything else that lands on the shell (an unknown page of it) is Home, and so is a room
    // address that cannot name a room.
    return state?.routes.some(
      (route) =>
        (route.name === 'Shell' && route.params !== undefined) ||
        (route.name === 'RoomBooking' &&
          !ROOM_ID.test(String((route.params as { id?: unknown } | undefined)?.id))),
    )
      ? undefined
      : state;
  },
  getPathFromState(state, options) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const tab = (route?.params as { tab?: unknown } | undefined)?.tab;
    if (route?.name === 'Shell' && isAddressTab(tab)) return `/${tab}`;
    return getPathFromState(state, options);
  },
  config: {
    // A page opened straight from an address (or after a reload) gets the shell beneath it,
    // so its back button leads somewhere.
    initialRouteName: 'Shell',
    screens: {
      Shell: '',
      // Opened from an address (the header's links before the app runs), the mode is text.
      Auth: { path: 'account', parse: { isLogin: (value: string) => value !== 'false' } },
      VerifyEmail: 'verify-email',
      RoomBooking: 'rooms/:id',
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
