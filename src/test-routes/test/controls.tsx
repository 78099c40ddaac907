// Test-only screen with every shared control, for the browser's accessibility and motion checks.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/components/theme';
import { Banner } from '@/components/ui/surfaces/banner';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Checkbox } from '@/components/ui/forms/checkbox';
import { Chip } from '@/components/ui/forms/chip';
import { Dialog } from '@/components/ui/overlays/dialog';
import { Disc, Glass } from '@/components/ui/accents/accents';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon, Mark } from '@/components/ui/icons/icon';
import { ICON_NAMES } from '@/components/ui/icons/icon-shapes';
import { IconButton } from '@/components/ui/buttons/icon-button';
import { Screen } from '@/components/ui/surfaces/screen';
import { SegmentedControl } from '@/components/ui/forms/segmented-control';
import { Sheet } from '@/components/ui/overlays/sheet';
import { Skeleton, Spinner } from '@/components/ui/surfaces/loading';
import { TextField } from '@/components/ui/forms/text-field';
import { Tile } from '@/components/ui/surfaces/tile';
import { Toggle, ToggleRow } from '@/components/ui/forms/toggle';

const APPEARANCE = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Day' },
  { value: 'dark', label: 'Night' },
] as const;

export default function Controls() {
  const { colors } = useTheme();
  const [chip, setChip] = useState(false);
  const [appearance, setAppearance] = useState<string>('system');
  const [name, setName] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [on, setOn] = useState(true);
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [pressed, setPressed] = useState(0);
  return (
    <Screen>
      <Heading variant="title">Controls</Heading>
      <View style={styles.row}>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} color={colors.ink} size={22} />
        ))}
        <Icon name="region" color={colors.accent} accessibilityLabel="Region icon" />
        <Mark size={28} bg={colors.bg} ring={colors.accent} />
      </View>
      <View style={styles.column}>
        <Button
          testID="press-probe"
          title="Continue"
          onPress={() => setPressed((n) => n + 1)}
          sweep
        />
        <Text variant="hint" tone="ink2">{`Pressed ${pressed}`}</Text>
        <Button title="Secondary" variant="secondary" icon="private" onPress={() => {}} />
        <Button title="Call 112" variant="crisis" icon="call" strong onPress={() => {}} />
        <Button title="Ghost" variant="ghost" tone="ink" size="sm" onPress={() => {}} />
        <Button title="Saving" loading onPress={() => {}} />
        <Button title="Not yet" disabled onPress={() => {}} />
      </View>
      <View style={styles.row}>
        <IconButton icon="back" variant="surface" accessibilityLabel="Go back" onPress={() => {}} />
        <IconButton icon="send" variant="solid" accessibilityLabel="Send" onPress={() => {}} />
        <IconButton icon="more" accessibilityLabel="Options" size={32} onPress={() => {}} />
      </View>
      <View style={styles.row}>
        <Chip title="Student" selected={chip} onPress={() => setChip((v) => !v)} />
        <Chip title="Working" onPress={() => {}} />
      </View>
      <SegmentedControl
        options={APPEARANCE}
        value={appearance}
        onChange={setAppearance}
        accessibilityLabel="Appearance"
      />
      <View style={styles.column}>
        <TextField
          label="What should I call you?"
          value={name}
          onChangeText={setName}
          helper="Optional"
          placeholder="A name or nickname"
        />
        <TextField
          label="Year of birth"
          value="20x"
          onChangeText={() => {}}
          error="Please enter a year like 1990."
        />
      </View>
      <Checkbox
        checked={agreed}
        onChange={setAgreed}
        label="I am 18 or older"
        accessibilityLabel="I am 18 or older"
      />
      <View style={styles.row}>
        <Toggle value={on} onChange={setOn} accessibilityLabel="Sounds" />
      </View>
      <ToggleRow
        title="Gentle reminders"
        hint="Once a day, never at night"
        value={on}
        onChange={setOn}
      />
      <Card>
        <Text variant="body" tone="ink">
          A resting card
        </Text>
      </Card>
      <Card level="crisis" onPress={() => {}} accessibilityLabel="Crisis card">
        <Text variant="body" tone="crisis">
          Crisis card
        </Text>
      </Card>
      <Tile
        icon="talk"
        title="Just listen"
        subtitle="No advice, just space"
        chevron
        onPress={() => {}}
      />
      <Tile
        icon="notSure"
        title="I'm not sure"
        layout="stack"
        iconTone="warm"
        selected
        onPress={() => {}}
      />
      <Banner
        kind="error"
        message="That did not go through."
        action={{ label: 'Try again', onPress: () => {} }}
      />
      <Banner kind="offline" message="This page needs a connection. Help Now works offline." />
      <Banner kind="soft" message="A soft note." />
      <Banner kind="info" message="An information note." />
      <Glass radius={20} style={styles.glass}>
        <Disc size={48}>
          <Icon name="getSupport" color={colors.accent} size={22} />
        </Disc>
      </Glass>
      <Skeleton height={16} />
      <View
        role="status"
        accessibilityLabel="Checking sign-in"
        accessibilityLiveRegion="polite"
        style={styles.row}
      >
        <Spinner color={colors.ink2} />
      </View>
      <View style={styles.column}>
        <Button title="Open dialog" variant="secondary" onPress={() => setDialog(true)} />
        <Button title="Open sheet" variant="secondary" onPress={() => setSheet(true)} />
      </View>
      <Dialog
        visible={dialog}
        onClose={() => setDialog(false)}
        title="Delete this conversation?"
        body="This cannot be undone."
        destructive
        confirm={{ label: 'Delete', onPress: () => setDialog(false) }}
        cancel={{ label: 'Keep it', onPress: () => setDialog(false) }}
      />
      <Sheet visible={sheet} onClose={() => setSheet(false)} title="Options">
        <Button title="Done" onPress={() => setSheet(false)} />
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    alignItems: 'center',
    marginVertical: 12,
  },
  column: { gap: 12, marginVertical: 12 },
  glass: { padding: 16, alignSelf: 'flex-start' },
});
