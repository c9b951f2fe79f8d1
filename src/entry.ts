// The app's first module. On the web the router loads even its first screens' code from separate files; a load
// that fails then (the link lost on a first visit, before the browser keeps the app's files) is held and tried
// again once the link is back, from the very first file on, instead of failing the page for good. Import order
// is run order: the bundle loader, then the hold around it, then the router.
import '@expo/metro-runtime';
import 'expo/build/async-require';
import './shell/web/holdScreenCode';
import 'expo-router/entry';
