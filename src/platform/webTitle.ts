import { Platform, type View } from 'react-native';

type TitleRef = (node: View | null) => void;

// One ref per text, so a control drawn again keeps the same ref and React leaves it alone.
const refs = new Map<string, TitleRef>();

/**
 * The browser tooltip of an icon-only control, the same text as its accessible name. Pass the
 * result as the control's `ref`. react-native-web forwards no `title` prop to the DOM, so the
 * attribute is set on the element once it exists; elsewhere there is nothing to set.
 */
export function webTitle(label: string): TitleRef | undefined {
  if (Platform.OS !== 'web') return undefined;
  let ref = refs.get(label);
  if (ref === undefined) {
    ref = (node) => {
      if (node !== null) (node as unknown as HTMLElement).setAttribute('title', label);
    };
    refs.set(label, ref);
  }
  return ref;
}
