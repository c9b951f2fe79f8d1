// The root that gesture handlers need above them. Apps take it from the gesture library's entry;
// GestureRoot.web.tsx keeps the browser's start-up free of the rest of that library.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
