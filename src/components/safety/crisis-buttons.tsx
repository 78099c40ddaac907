import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/buttons/button';
import { webHref } from '@/platform/web-splash';
import type { CrisisLine } from '@/safety/directory';

import { type CrisisAction, callAction, emergencyAction, textAction } from './crisis-labels';
import { openLink } from './open-link';

function ActionButton({
  action,
  variant,
  strong = false,
}: {
  action: CrisisAction;
  variant: 'crisis' | 'secondary';
  strong?: boolean;
}) {
  return (
    <Button
      title={action.title}
      accessibilityLabel={action.accessibilityLabel}
      variant={variant}
      strong={strong}
      size="md"
      icon={variant === 'crisis' ? 'call' : 'text'}
      href={webHref(action.url)}
      onPress={() => openLink(action.url)}
      style={styles.cell}
    />
  );
}

/** Call and Text buttons of one line, equal widths; nothing for a line with neither number. */
export function LineButtons({ line }: { line: CrisisLine }) {
  const call = callAction(line);
  const text = textAction(line);
  if (!call && !text) return null;
  return (
    <View style={styles.row}>
      {call ? <ActionButton action={call} variant="crisis" /> : null}
      {text ? <ActionButton action={text} variant="secondary" /> : null}
    </View>
  );
}

/** The one button of an emergency row, in the strong crisis fill. */
export function EmergencyButton({ number }: { number: string }) {
  return (
    <View style={styles.row}>
      <ActionButton action={emergencyAction(number)} variant="crisis" strong />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
