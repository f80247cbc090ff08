// The drawing elements the app uses, each from its own module: the package's entry bundles
// every element, the filters and the XML and CSS loaders. Android and iOS bundles resolve
// the app's `react-native-svg` imports here (metro.config.js); svgElements.test.ts checks
// every element the app imports is one of these.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
