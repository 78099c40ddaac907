import { Linking } from 'react-native';

/** Hands a tel:, sms: or web address to the device; a device that cannot open it changes nothing. */
export function openLink(address: string): void {
  try {
    Linking.openURL(address).catch(() => {});
  } catch {
    // No opener for this kind of address (a tablet without a dialler): stay as we are.
  }
}
