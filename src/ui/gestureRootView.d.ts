// The gesture root's own module (its .web.js in the browser); typed as the library's entry exports it.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
