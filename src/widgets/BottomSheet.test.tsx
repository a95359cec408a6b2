import { mdiDeleteOutline } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { BottomSheet, SheetItem } from './BottomSheet';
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

describe('an Android keyboard under an open sheet', () => {
  // Android draws edge to edge, so the sheet's window does not shrink for the keyboard.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  function panelPadding() {
    return StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).paddingBottom;
  }

  it('lifts the rows by the height it covers, and lets them down once it hides', () => {
    render(<Sheet visible onDismiss={jest.fn()} />);
    const resting = panelPadding();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(panelPadding()).toBe(resting + 300);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(panelPadding()).toBe(resting);
  });
});
