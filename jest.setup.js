/* global jest */
/* Mocks of native modules that have no jest mock of their own. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/* The system web view has no jest mock of its own: a plain view stands in. */
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ reload() {}, goBack() {}, injectJavaScript() {} }));
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});

/* Gestures and animations (the shop's drawer, the photo zoomer) run on their test doubles. */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
/* The native map has no jest mock of its own: plain views stand in. */
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ fitToCoordinates() {}, animateCamera() {} }));
    return React.createElement(View, { testID: props.testID }, props.children);
  });
  const Marker = (props) => React.createElement(View, { testID: props.identifier }, props.children);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
