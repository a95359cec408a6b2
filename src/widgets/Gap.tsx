import { View } from 'react-native';

import type { Space } from '../theme';

/** Empty space of one step of the spacing scale between two stacked pieces. */
export function Gap({ size }: { size: Space }) {
  return <View style={{ height: size }} />;
}
