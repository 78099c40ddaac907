// The app's entry. The quick-exit check runs first, because the router reads the page's address
// once, as soon as it is loaded.
import './src/platform/quick-exit-start';
import 'expo-router/entry';
