// What `Animated.FlatList` and `Animated.SectionList` are in the browser build (see
// metro.config.js): a view that says so rather than drawing nothing.
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build (metro.config.js): animate a list with Animated.createAnimatedComponent(FlatList)',
  );
}
