/*
 * Renders Screen and reads the props it hands to its safe area, scroll view and keyboard-avoiding
 * view; nothing is measured. The testID lands on the scroll view when the screen scrolls and on a
 * plain view when it does not, so one lookup serves both cases. The Gap spacer is checked at the
 * end.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, RefreshControl, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { maxWidth, spacing } from '../theme';
import { Gap } from './Gap';
import { Screen } from './Screen';

/**
 * Merges nested style arrays into one object, dropping false entries and letting later ones win,
 * so a test compares the final values.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Screen', () => {
  it('scrolls its content inside the page padding, keeping taps while the keyboard is up', () => {
    render(
      <Screen testID="page">
        <Text>Body</Text>
      </Screen>,
    );
    const page = screen.getByTestId('page');
    // With 'handled', a button in the page receives the first tap instead of that tap only closing
    // the keyboard.
    expect(page.props.keyboardShouldPersistTaps).toBe('handled');
    expect(flat(page.props.contentContainerStyle)).toEqual(
      expect.objectContaining({
        flexGrow: 1,
        paddingHorizontal: spacing.page,
        paddingTop: spacing.xxl,
        paddingBottom: spacing.xxl,
        // A wide window keeps the content to a readable measure, in the middle.
        width: '100%',
        maxWidth: maxWidth.page,
        alignSelf: 'center',
      }),
    );
    expect(screen.getByText('Body')).toBeOnTheScreen();
    // Below a top bar or the shell's status-bar inset: only the sides are its own.
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['left', 'right']);
  });

  it('lets a screen change its padding and edges, or draw without padding or scrolling', () => {
    const { rerender } = render(
      <Screen testID="page" edges={['top', 'bottom']} contentStyle={{ paddingTop: spacing.sm }}>
        <Text>Body</Text>
      </Screen>,
    );
    // contentStyle comes after the page padding in the style array, so its paddingTop wins while
    // the horizontal padding stays.
    expect(flat(screen.getByTestId('page').props.contentContainerStyle)).toEqual(
      expect.objectContaining({ paddingHorizontal: spacing.page, paddingTop: spacing.sm }),
    );
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top', 'bottom']);

    rerender(
      <Screen testID="page" scroll={false} padded={false}>
        <Text>Body</Text>
      </Screen>,
    );
    const page = screen.getByTestId('page');
    // Only a scroll view is given this prop, so its absence shows that the plain view was drawn.
    expect(page.props.contentContainerStyle).toBeUndefined();
    expect(flat(page.props.style)).toEqual({ flex: 1 });
  });

  it('hands a pull-to-refresh control to its scroll view', () => {
    const refresh = <RefreshControl refreshing={false} onRefresh={() => {}} />;
    render(
      <Screen testID="page" refreshControl={refresh}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.getByTestId('page').props.refreshControl).toBe(refresh);
  });

  it('moves its content above the keyboard on a phone', () => {
    render(
      <Screen>
        <Text>Body</Text>
      </Screen>,
    );
    // The behavior is undefined on web, so the next check means something only on another
    // platform.
    expect(Platform.OS).not.toBe('web');
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  });
});

describe('Gap', () => {
  it('is empty space of one step of the scale', () => {
    render(<Gap size={spacing.mdPlus} />);
    const space = screen.toJSON() as { props: { style: unknown } };
    // Written out as a number, so a changed step of the scale shows up here.
    expect(flat(space.props.style)).toEqual({ height: 14 });
  });
});
