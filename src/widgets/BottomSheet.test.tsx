import { mdiDeleteOutline } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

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
    <BottomSheet visible={visible} onDismiss={onDismiss}>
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

  it('is dismissed by a tap on the backdrop and by the back action', () => {
    const onDismiss = jest.fn();
    render(<Sheet visible onDismiss={onDismiss} />);
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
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
