import { Text } from 'react-native';

// Proves the test build carries test-only screens.
export default function Ping() {
  return <Text>test screens are here</Text>;
}
