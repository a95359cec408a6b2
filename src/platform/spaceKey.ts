/** Keyboard handlers for controls that are not buttons; a phone has no such keyboard to serve. */
export function spaceKey(_onPress: () => void): object {
  return {};
}
