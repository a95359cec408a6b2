import { act, render, screen } from '@testing-library/react-native';

import { BottomSheet } from './BottomSheet';
import { showToast, ToastHost } from './Toast';

// React Native's Jest stand-in for Modal drops its content the moment `visible` turns false.
// react-native-web keeps drawing it while the sheet slides away; this stand-in does the same,
// so a toast host left inside the closing sheet would be found here.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ children }: { children: unknown }) => (
      <View testID="sheet-modal">{children as never}</View>
    ),
  };
});

type Element = ReturnType<typeof screen.getByText>;
const insideSheet = (element: Element | null): boolean =>
  element !== null && (element.props.testID === 'sheet-modal' || insideSheet(element.parent));

function App({ sheetOpen }: { sheetOpen: boolean }) {
  return (
    <>
      <ToastHost />
      <BottomSheet visible={sheetOpen} label="Choices" onDismiss={() => {}}>
        {null}
      </BottomSheet>
    </>
  );
}

describe('a toast shown as the sheet closes', () => {
  it('goes to the screen’s host, not to the sheet sliding away', () => {
    const view = render(<App sheetOpen />);
    act(() => showToast('Shown while open.'));
    expect(insideSheet(screen.getByText('Shown while open.'))).toBe(true);

    view.rerender(<App sheetOpen={false} />);
    // Still drawn, as in a browser while the slide runs.
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    act(() => showToast('Profile photo updated.'));

    const shown = screen.getAllByText('Profile photo updated.');
    expect(shown).toHaveLength(1);
    expect(insideSheet(shown[0])).toBe(false);
  });
});
