// The root every gesture handler needs. The web build takes GestureRoot.web.tsx instead, so
// that the start does not carry the gesture library: only the search panel drags there.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
