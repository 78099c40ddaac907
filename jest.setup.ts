// Component tests run against the animation engine's test build.
import 'react-native-gesture-handler/jestSetup';
