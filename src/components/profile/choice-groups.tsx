// Gender, life stage and tone: the three single-choice groups shared by About you and About me.
import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Chip } from '@/components/ui/forms/chip';
import { Text } from '@/components/ui/text/text';
import { Tile } from '@/components/ui/surfaces/tile';
import { GENDERS, STAGES, TONES } from '@/service/profile';

import { type Choices, toggleChoice } from './profile-rules';

type Props = { choices: Choices; onChange: (next: Choices) => void };

function GroupLabel({ children }: { children: string }) {
  return (
    <Text variant="label" tone="ink2" style={styles.label}>
      {children}
    </Text>
  );
}

function ChipRow({
  options,
  value,
  onPick,
}: {
  options: readonly string[];
  value: string | null;
  onPick: (option: string) => void;
}) {
  // The options wrap onto more lines rather than run off the side: on a narrow phone a row that
  // scrolls sideways hides choices, and a wheel cannot reach them.
  return (
    <View style={styles.chips}>
      {options.map((option) => (
        <Chip
          key={option}
          title={option}
          selected={value === option}
          onPress={() => onPick(option)}
        />
      ))}
    </View>
  );
}

export function ChoiceGroups({ choices, onChange }: Props) {
  const pick = (group: keyof Choices) => (option: string) =>
    onChange({ ...choices, [group]: toggleChoice(choices[group], option) });
  return (
    <View style={styles.groups}>
      <View>
        <GroupLabel>Gender</GroupLabel>
        <ChipRow options={GENDERS} value={choices.gender} onPick={pick('gender')} />
      </View>
      <View>
        <GroupLabel>Life stage</GroupLabel>
        <ChipRow
          options={STAGES.map((stage) => stage.label)}
          value={choices.lifeStage}
          onPick={pick('lifeStage')}
        />
      </View>
      <View>
        <GroupLabel>How should I talk to you?</GroupLabel>
        <View style={styles.grid}>
          {TONES.map((tone) => (
            <View key={tone.label} style={styles.cell}>
              <Tile
                icon={tone.icon}
                title={tone.label}
                layout="stack"
                selected={choices.tone === tone.label}
                accessibilityLabel={tone.label}
                onPress={() => pick('tone')(tone.label)}
                style={styles.tile}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  groups: { gap: space.x6 },
  label: { marginBottom: space.x2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.x2, paddingVertical: space.x1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space.x1 },
  cell: { width: '50%', padding: space.x1 },
  tile: { flex: 1 },
});
