// Stands in for react-native-web's Animated.SectionList, which nothing in the app draws: the
// original brings SectionList and VirtualizedSectionList along into every chunk with Animated.
export default function AnimatedSectionList(): never {
  throw new Error('Animated.SectionList is not part of this build');
}
