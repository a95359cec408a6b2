// Stands in for Animated.FlatList and Animated.SectionList in production web builds. Neither
// the app nor its libraries use them, and through them every use of Animated would bring the
// whole virtualized list into the first load; the plain FlatList still has it.
export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are not in the web build.');
}
