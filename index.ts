// The app's entry. The quick-exit check runs first, because the router reads the page's address
// once, as soon as it is loaded; the web's faces are asked for next, so they arrive while the
// rest of the app is evaluated.
import './src/platform/quick-exit-start';
import './src/platform/font-start';
import 'expo-router/entry';
