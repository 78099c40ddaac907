// The kit installs its web view registry in a module it imports only for a value the web never
// reads, so the production build's tree shaker drops it and every canvas fails to register.
// Reading that value keeps the module, and with it the registry.
import skiaViewRegistry from '@shopify/react-native-skia/lib/module/specs/NativeSkiaModule';

void skiaViewRegistry;
