// In the browser the gesture root is a plain view under the library's root context. Taking it by itself keeps
// the library's entry, and the animation library that the entry loads, out of the start-up bundle: the sign-in
// page has no gestures, and the screens with swipe rows load the entry with their own code.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
