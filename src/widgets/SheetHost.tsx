import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type GestureResponderEvent,
} from 'react-native';

/** A sheet drawn by the host: what to draw, and whether it is open (the app is hidden then). */
type Layer = { node: ReactNode; open: boolean };

type SheetHostApi = {
  put: (id: string, layer: Layer) => void;
  remove: (id: string) => void;
};

const SheetHostContext = createContext<SheetHostApi | null>(null);

/** The host around the app, or null where none is mounted. */
export function useSheetHost(): SheetHostApi | null {
  return useContext(SheetHostContext);
}

/**
 * Mount once around the app, inside the safe-area provider. On Android a bottom sheet is drawn
 * here, over the whole app in the activity's own window, instead of in a native Modal: a Modal
 * is a window of its own, and the keyboard of a field in it is never reported to the app, so
 * the sheet could not rise above it. Sheets drawn here see the contexts around the host, not
 * those of the screen that opens them.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<ReadonlyMap<string, Layer>>(() => new Map());
  const [api] = useState<SheetHostApi>(() => ({
    put: (id, layer) =>
      setLayers((current) => {
        const next = new Map(current);
        next.set(id, layer);
        return next;
      }),
    remove: (id) =>
      setLayers((current) => {
        if (!current.has(id)) return current;
        const next = new Map(current);
        next.delete(id);
        return next;
      }),
  }));

  const anyOpen = [...layers.values()].some((layer) => layer.open);
  // The control last activated in the app (a TalkBack double tap, a keyboard's Enter: both
  // reach a view as a click), and the one that was when a sheet opened: hidden with the app
  // while the sheet is open, it has TalkBack's focus again once the sheet closes, as a browser
  // gives the focus back when a dialog closes.
  const lastClicked = useRef<HostInstance | null>(null);
  const opener = useRef<HostInstance | null>(null);
  useEffect(() => {
    if (anyOpen) {
      opener.current = lastClicked.current;
      return;
    }
    const control = opener.current;
    opener.current = null;
    if (control !== null && (control as { isConnected?: boolean }).isConnected !== false) {
      AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
    }
  }, [anyOpen]);

  // React Native's View takes it (a bubbling click event), though its types leave it out.
  const onClickCapture = {
    onClickCapture: (event: GestureResponderEvent) => {
      if (typeof event.target === 'object') lastClicked.current = event.target;
    },
  };

  // Elsewhere sheets stay in their Modal and the page's tree is left as it was (a served page
  // is hydrated over it).
  if (Platform.OS !== 'android') {
    return <SheetHostContext.Provider value={api}>{children}</SheetHostContext.Provider>;
  }
  return (
    <SheetHostContext.Provider value={api}>
      {/* While a sheet is open, screen readers keep to it, as they would inside a dialog. */}
      <View
        style={styles.app}
        importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}
        {...onClickCapture}
        testID="sheet-host-app"
      >
        {children}
      </View>
      {[...layers].map(([id, layer]) => (
        <Fragment key={id}>{layer.node}</Fragment>
      ))}
    </SheetHostContext.Provider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
