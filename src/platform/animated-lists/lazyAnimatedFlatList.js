// Web: the animation library's Animated.FlatList, loaded with the list family (virtualized list,
// viewability helpers: about 45 KB) the first time one is drawn instead of with the first bundle.
// Nothing in the app or its libraries draws one; the first bundle carried the family only because
// the animation module builds its animated list at load time. metro.config.js puts this module in
// the animation module's place; the real one is loaded here on demand.
import React from 'react';

const Lazy = React.lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'));

const LazyAnimatedFlatList = React.forwardRef((props, ref) =>
  React.createElement(React.Suspense, { fallback: null }, React.createElement(Lazy, { ...props, ref })),
);
LazyAnimatedFlatList.displayName = 'AnimatedFlatList';
export default LazyAnimatedFlatList;
