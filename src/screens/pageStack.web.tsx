import {
  createNavigatorFactory,
  StackRouter,
  type Descriptor,
  type RouteProp,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CreatePageStack } from './pageStack.types';

// The native stack's web view draws its top bar with the library's animated header, which
// brings Animated, Image, a search bar and a text input into the first load (about 30 KB
// gzipped) for a bar that never moves here. This stack keeps the router, the pages kept
// mounted beneath the top one, and the options the app sets (title, headerShown, headerLeft,
// the bar's colours), and draws the bar as plain views.

const BAR_HEIGHT = 64;

type PageDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

function PageStack({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  // A page beneath the top one that has never been shown (the shell under a page opened from
  // its address) is drawn only once it is: until then it has no state to keep, and the page
  // the service draws at a room's address holds the room's page alone.
  const focusedKey = state.routes[state.index].key;
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set([focusedKey]));
  if (!shown.has(focusedKey)) setShown(new Set(shown).add(focusedKey));
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) =>
        shown.has(route.key) || route.key === focusedKey ? (
          <Page
            key={route.key}
            descriptor={descriptors[route.key] as PageDescriptor}
            focused={index === state.index}
            canGoBack={index > 0}
          />
        ) : null,
      )}
    </View>,
  );
}

const Page = memo(function Page({
  descriptor,
  focused,
  canGoBack,
}: {
  descriptor: PageDescriptor;
  focused: boolean;
  canGoBack: boolean;
}) {
  const { colors } = useTheme();
  const { options, route } = descriptor;
  return (
    // Pages beneath the top one stay mounted (their state and scroll survive going back),
    // hidden from sight and from screen readers.
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background },
        !focused && styles.hidden,
      ]}
    >
      {options.headerShown === false ? null : (
        <TopBar
          options={options}
          title={
            typeof options.headerTitle === 'string'
              ? options.headerTitle
              : (options.title ?? route.name)
          }
          canGoBack={canGoBack}
        />
      )}
      <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

function TopBar({
  options,
  title,
  canGoBack,
}: {
  options: NativeStackNavigationOptions;
  title: string;
  canGoBack: boolean;
}) {
  const { colors, fonts } = useTheme();
  const tintColor = options.headerTintColor ?? colors.text;
  const left = options.headerLeft?.({ tintColor, canGoBack, label: options.headerBackTitle });
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.card, borderBottomColor: colors.border },
        options.headerShadowVisible === false && styles.flat,
        options.headerStyle,
      ]}
    >
      {left ? <View style={styles.start}>{left}</View> : null}
      <View style={[styles.titleBox, left ? styles.titleAfterButton : styles.titleAlone]}>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[{ color: tintColor }, fonts.medium, styles.title, options.headerTitleStyle]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  // A numeric flex shorthand takes a percentage basis in browsers.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    zIndex: 1,
  },
  flat: { borderBottomWidth: 0 },
  start: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flexShrink: 1, justifyContent: 'center' },
  titleAfterButton: { marginStart: 4, marginEnd: 16 },
  titleAlone: { marginHorizontal: 16 },
  title: { fontSize: 18 },
});

// The library types the factory loosely; its navigator takes the native stack's props.
export const createPageStack: CreatePageStack = createNavigatorFactory(PageStack);
