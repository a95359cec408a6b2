import { mdiDeleteOutline } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { colors } from '../theme';
import { BottomSheet, SheetItem } from './BottomSheet';
import { SheetHost } from './SheetHost';
import { showToast, ToastHost } from './Toast';

function Sheet({
  visible,
  onDismiss,
  onRemove = jest.fn(),
}: {
  visible: boolean;
  onDismiss: () => void;
  onRemove?: () => void;
}) {
  return (
    <BottomSheet visible={visible} label="Profile photo" onDismiss={onDismiss}>
      <SheetItem
        icon={mdiDeleteOutline}
        label="Remove photo"
        color={colors.destructive}
        onPress={onRemove}
      />
    </BottomSheet>
  );
}

// React Native's own Android back handler (Jest resolves the iOS one, which does nothing): the
// system's back press arrives as the 'hardwareBackPress' device event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The library's Jest mock is an ES module: its hooks live on its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('BottomSheet', () => {
  it('shows nothing while hidden', () => {
    render(<Sheet visible={false} onDismiss={jest.fn()} />);
    expect(screen.queryByText('Remove photo')).toBeNull();
  });

  it('runs a row action on tap without dismissing', () => {
    const onDismiss = jest.fn();
    const onRemove = jest.fn();
    render(<Sheet visible onDismiss={onDismiss} onRemove={onRemove} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('is a dialog named for its purpose, dismissed by its "Close" backdrop and the back action', () => {
    const onDismiss = jest.fn();
    render(<Sheet visible onDismiss={onDismiss} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe('Profile photo');
    // The backdrop is a button a reader can find, after the sheet's own rows.
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Remove photo', 'Close']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The back action, and Escape in a browser, arrive as the Modal's close request.
    act(() => modal.props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('showToast', () => {
  type Element = ReturnType<typeof screen.getByText>;
  const insideModal = (element: Element | null): boolean =>
    element !== null && (element.type === Modal || insideModal(element.parent));

  it('shows the message once, in the root host', () => {
    render(<ToastHost />);
    act(() => showToast('Profile saved.'));
    expect(screen.getAllByText('Profile saved.')).toHaveLength(1);
  });

  it('shows the message inside an open sheet, above its backdrop', () => {
    render(
      <>
        <ToastHost />
        <Sheet visible onDismiss={jest.fn()} />
      </>,
    );
    act(() => showToast('Profile photo removed.'));
    const shown = screen.getAllByText('Profile photo removed.');
    expect(shown).toHaveLength(1);
    expect(insideModal(shown[0])).toBe(true);
  });
});

describe('dragging the sheet', () => {
  // The responder system's record of one finger, as React Native hands it to the panel.
  function touch(at: number, y: number, previousY: number) {
    return {
      nativeEvent: { touches: [{ pageX: 40, pageY: y }], changedTouches: [], timestamp: at },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [
          {
            touchActive: true,
            startPageX: 40,
            startPageY: 500,
            startTimeStamp: 0,
            currentPageX: 40,
            currentPageY: y,
            currentTimeStamp: at,
            previousPageX: 40,
            previousPageY: previousY,
            previousTimeStamp: at - 100,
          },
        ],
      },
    };
  }

  /** A slow drag of the panel from y 500 down to `to`, then the finger lifts. */
  function drag(to: number) {
    const panel = screen.getByTestId('bottom-sheet');
    const step = (to - 500) / 2;
    act(() => {
      panel.props.onResponderGrant(touch(100, 500, 500));
      panel.props.onResponderMove(touch(400, 500 + step, 500));
      panel.props.onResponderMove(touch(700, to, 500 + step));
    });
    const offset = StyleSheet.flatten(panel.props.style).transform?.[0]?.translateY;
    act(() => panel.props.onResponderRelease(touch(800, to, to)));
    return offset;
  }

  it('follows the finger down and closes once dragged far enough', () => {
    const onDismiss = jest.fn();
    render(<Sheet visible onDismiss={onDismiss} />);
    // The panel is moved along with the finger before it lets go.
    expect(drag(620)).toBe(120);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('springs back, staying open, after a short drag', () => {
    jest.useFakeTimers();
    try {
      const onDismiss = jest.fn();
      render(<Sheet visible onDismiss={onDismiss} />);
      expect(drag(550)).toBe(50);
      act(() => jest.runAllTimers());
      const panel = screen.getByTestId('bottom-sheet');
      expect(StyleSheet.flatten(panel.props.style).transform?.[0]?.translateY).toBe(0);
      expect(onDismiss).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a drag down', true, 0, 20],
    ['a tap that wobbles', false, 0, 4],
    ['a drag up', false, 0, -30],
    ['a sideways drag', false, 40, 20],
  ])('%s is taken from the rows: %s', (_case, taken, dx, dy) => {
    render(<Sheet visible onDismiss={jest.fn()} />);
    const capture = screen.getByTestId('bottom-sheet').props.onMoveShouldSetResponderCapture;
    const event = touch(200, 500 + dy, 500);
    event.touchHistory.touchBank[0].currentPageX = 40 + dx;
    expect(capture(event)).toBe(taken);
  });
});

describe('a sheet on Android', () => {
  // The keyboard is reported by the layout listener of the app's own window, and a Modal is a
  // window of its own: the sheet has to be drawn in the app's window to hear of it.
  // The slide in and out runs on the fake clock, inside act.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  type Element = ReturnType<typeof screen.getByText>;
  const inside = (element: Element | null, testID: string): boolean =>
    element !== null && (element.props.testID === testID || inside(element.parent, testID));

  function App({
    open = true,
    onDismiss = jest.fn(),
    screenShown = true,
  }: {
    open?: boolean;
    onDismiss?: () => void;
    /** Whether the screen that holds the sheet is still there. */
    screenShown?: boolean;
  }) {
    return (
      <>
        <SheetHost>
          <Text>The page</Text>
          {screenShown ? (
            <BottomSheet visible={open} label="Transfer to Rm 15" onDismiss={onDismiss}>
              <TextInput placeholder="Reason + date" />
              <SheetItem icon={mdiDeleteOutline} label="Submit request" onPress={jest.fn()} />
            </BottomSheet>
          ) : null}
        </SheetHost>
        <ToastHost />
      </>
    );
  }

  function panelPadding() {
    return StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).paddingBottom;
  }

  it('is drawn over the app in its own window and rises above the keyboard, then back down', () => {
    render(<App />);
    const field = screen.getByPlaceholderText('Reason + date');
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(inside(field, 'bottom-sheet-overlay')).toBe(true);
    expect(inside(field, 'sheet-host-app')).toBe(false);

    const resting = panelPadding();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(panelPadding()).toBe(resting + 300);
    // A taller keyboard (another layout, the emoji panel) is reported again while it stays.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 340 } });
    });
    expect(panelPadding()).toBe(resting + 340);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(panelPadding()).toBe(resting);
  });

  it('is closed by the back action before anything else hears it, and lets it go once closed', () => {
    // Registered first, as the navigator's own handler is.
    const appBack = jest.fn(() => true);
    const earlier = BackHandler.addEventListener('hardwareBackPress', appBack);
    try {
      const onDismiss = jest.fn();
      const view = render(<App onDismiss={onDismiss} />);
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress', {});
      });
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(appBack).not.toHaveBeenCalled();

      view.rerender(<App open={false} onDismiss={onDismiss} />);
      // Drawn until it has slid away.
      expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
      act(() => jest.runAllTimers());
      expect(screen.queryByTestId('bottom-sheet')).not.toBeOnTheScreen();
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress', {});
      });
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(appBack).toHaveBeenCalledTimes(1);
    } finally {
      earlier.remove();
    }
  });

  it('keeps screen readers inside while open, and gives the app back as it closes or goes', () => {
    const view = render(<App />);
    // The testing library leaves out what readers are told to skip.
    const pageReadable = () => screen.queryByText('The page') !== null;
    expect(pageReadable()).toBe(false);
    expect(screen.getByRole('button', { name: 'Submit request' })).toBeOnTheScreen();

    view.rerender(<App open={false} />);
    expect(pageReadable()).toBe(true);

    view.rerender(<App />);
    expect(pageReadable()).toBe(false);
    // The screen that holds the sheet goes while it is open.
    view.rerender(<App screenShown={false} />);
    expect(pageReadable()).toBe(true);
    expect(screen.queryByTestId('bottom-sheet-overlay')).not.toBeOnTheScreen();
  });

  describe('with TalkBack', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    beforeEach(() => {
      announce.mockClear();
      sendEvent.mockClear();
    });
    // What each focus event went to: under Jest a ref holds React Native's stand-in View, with
    // its props.
    const focused = () =>
      sendEvent.mock.calls
        .filter(([, type]) => type === 'focus')
        .map(([target]) => (target as unknown as { props: { testID?: string } }).props.testID);
    // The view a TalkBack double tap (or a keyboard's Enter) on the page's control clicks.
    const opener = { props: { testID: 'transfer-button' } };
    const activateOpener = () =>
      fireEvent(screen.getByText('The page'), 'clickCapture', { target: opener });

    it('says its name, then takes the focus once in place, and gives it back on closing', () => {
      const view = render(<App open={false} />);
      activateOpener();
      view.rerender(<App />);
      expect(announce.mock.calls).toEqual([['Transfer to Rm 15']]);
      // Not while the panel is still sliding up from below the screen.
      expect(focused()).toEqual([]);
      act(() => jest.runAllTimers());
      expect(focused()).toEqual(['bottom-sheet']);
      expect(screen.getByTestId('bottom-sheet').props.accessibilityLabel).toBe('Transfer to Rm 15');

      view.rerender(<App open={false} />);
      expect(focused()).toEqual(['bottom-sheet', 'transfer-button']);
      // Said once per opening.
      expect(announce).toHaveBeenCalledTimes(1);
    });

    it('gives the focus back when the screen that holds it goes while it is open', () => {
      const view = render(<App open={false} />);
      activateOpener();
      view.rerender(<App />);
      view.rerender(<App screenShown={false} />);
      expect(focused()).toEqual(['transfer-button']);
    });

    it('moves no focus on closing when nothing was activated before it opened', () => {
      const view = render(<App />);
      act(() => jest.runAllTimers());
      sendEvent.mockClear();
      view.rerender(<App open={false} />);
      act(() => jest.runAllTimers());
      expect(focused()).toEqual([]);
    });
  });

  it('shows a message above the panel while open, and on the app’s host once told to close', () => {
    const view = render(<App />);
    act(() => showToast('Tell us why you want to move.'));
    const shown = screen.getAllByText('Tell us why you want to move.');
    expect(shown).toHaveLength(1);
    expect(inside(shown[0], 'bottom-sheet-toasts')).toBe(true);
    expect(inside(shown[0], 'bottom-sheet')).toBe(false);

    view.rerender(<App open={false} />);
    // Still sliding away.
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    act(() => showToast('Transfer request sent.'));
    const later = screen.getAllByText('Transfer request sent.');
    expect(later).toHaveLength(1);
    expect(inside(later[0], 'bottom-sheet-overlay')).toBe(false);
  });
});
