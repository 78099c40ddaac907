import { Text } from 'react-native';
export default function Intro() {
  return <Text>Hello</Text>;
}
