import { StyleSheet } from 'react-native';

import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Rise } from '@/components/ui/accents/accents';
import { TextField } from '@/components/ui/forms/text-field';

import { ChoiceGroups } from './choice-groups';
import type { ProfileForm } from './use-about-me';

/** What to call the person and how to talk to them, saved with one button. */
export function AboutMeProfileForm({ form }: { form: ProfileForm }) {
  return (
    <>
      <Rise index={1} style={styles.block}>
        <TextField
          label="What should I call you?"
          placeholder="Maya"
          autoCapitalize="words"
          value={form.name}
          onChangeText={form.setName}
        />
      </Rise>
      <Rise index={2} style={styles.block}>
        <ChoiceGroups choices={form.choices} onChange={form.setChoices} />
      </Rise>
      <Rise index={3} style={styles.block}>
        <Button
          title={form.saved ? 'Saved' : 'Save changes'}
          loading={form.saving}
          accessibilityLabel={form.saving ? 'Saving' : 'Save changes'}
          onPress={form.save}
        />
      </Rise>
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: space.x6 },
});
