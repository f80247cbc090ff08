/* eslint-disable @typescript-eslint/no-require-imports */
// The drawing elements the app uses, each from its own module: the package's entry bundles
// every element, the filters and the XML and CSS loaders. Android and iOS bundles resolve
// the app's `react-native-svg` imports here (metro.config.js); packageParts.test.ts checks
// every element the app imports is one of these. Required rather than imported, so the type
// check reads the package's declarations instead of its sources.
import type * as Package from 'react-native-svg';

const Svg: typeof Package.default = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const Circle: typeof Package.Circle =
  require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Package.Defs = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: typeof Package.Ellipse =
  require('react-native-svg/src/elements/Ellipse').default;
export const Line: typeof Package.Line = require('react-native-svg/src/elements/Line').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const RadialGradient: typeof Package.RadialGradient =
  require('react-native-svg/src/elements/RadialGradient').default;
export const Rect: typeof Package.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Package.Stop = require('react-native-svg/src/elements/Stop').default;
