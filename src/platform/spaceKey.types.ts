/** Props that press a control on Space; spread them onto its Pressable. */
export type SpaceKey = (onPress: () => void) => object;
