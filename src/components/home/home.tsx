// Where a signed-in user lands: greeting, mascot, the ways into a conversation and the
// recent ones. Starting a conversation never fails in the user's face.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { dayLabel, dayPartNow, dayPhrase } from '@/components/companion/day-part';
import { Lirna } from '@/components/companion/lirna';
import { radius, shape, space, typeScale, useTheme } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Chip } from '@/components/ui/forms/chip';
import { Mark } from '@/components/ui/icons/icon';
import { PressableScale } from '@/components/ui/buttons/pressable-scale';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { Text } from '@/components/ui/text/text';
import { Tile } from '@/components/ui/surfaces/tile';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { type ConversationEntry, createConversation } from '@/service/api';
import { localConversationId, startConversation } from '@/service/conversation-start';
import {
  useAddConversation,
  useConversations,
  useGreeting,
  useName,
} from '@/service/queries/server-data';

import { GreetingReveal } from './greeting-reveal';
import { HomeNotices } from './home-notices';
import { avatarLetter, conversationChips, greetingKicker, greetingText } from './home-rules';

const MASCOT_SIZE = 320;

export function Home() {
  const { colors } = useTheme();
  const router = useRouter();
  const name = useName();
  const conversations = useConversations();
  const addConversation = useAddConversation();
  // A new name asks for a new greeting; the last one stays until it comes.
  const serviceGreeting = useGreeting(name, new Date().getHours()).data?.text ?? '';
  const [starting, setStarting] = useState<ConversationEntry | null>(null);
  const startingRef = useRef(false);
  const scrollY = useSharedValue(0);

  const startChat = useCallback(
    async (entry: ConversationEntry = 'talk') => {
      // One start at a time: a second tap while the first is creating does nothing.
      if (startingRef.current) return;
      startingRef.current = true;
      setStarting(entry);
      let id = localConversationId();
      try {
        const outcome = await startConversation(() => createConversation(entry));
        if (outcome.kind === 'ok') {
          id = outcome.id;
          addConversation(outcome.conversation);
        }
      } finally {
        startingRef.current = false;
        setStarting(null);
      }
      router.push({ pathname: '/chat', params: { id } });
    },
    [router, addConversation],
  );

  const now = new Date();
  const part = dayPartNow(now);
  const greeting = greetingText(conversations.length > 0, serviceGreeting, dayPhrase(part));
  const chips = conversationChips(conversations, now);

  return (
    <Screen
      ambient="home"
      parallax
      scrollY={scrollY}
      header={<HomeHeader name={name} onAboutMe={() => router.push('/about-me')} />}
    >
      <HomeNotices />
      <Rise index={1} style={styles.mascot}>
        <Lirna
          size={MASCOT_SIZE}
          expression="idle"
          interactive
          follow
          drift={scrollY}
          label="LIRNA"
        />
      </Rise>
      <Rise index={2} style={styles.greeting}>
        <Text variant="label" tone="accent">
          {greetingKicker(dayLabel(part), name)}
        </Text>
        {/* A new key for a new text, so the words rise in again. */}
        <GreetingReveal
          key={greeting}
          text={greeting}
          style={[typeScale.greeting, { color: colors.ink }]}
        />
      </Rise>
      <View style={styles.ways}>
        <Rise index={3}>
          <Button
            title="Talk to LIRNA"
            icon="talk"
            accessibilityLabel="Talk to LIRNA. Start a new conversation."
            loading={starting === 'talk'}
            onPress={() => void startChat('talk')}
          />
        </Rise>
        <Rise index={4}>
          <Tile
            icon="notSure"
            title="I'm not sure what's wrong"
            subtitle="We can work it out together"
            chevron
            accessibilityLabel="I'm not sure what's wrong. We can work it out together. Starts a guided opening."
            onPress={() => void startChat('unsure')}
          />
        </Rise>
        <Rise index={5}>
          <HelpNowButton />
        </Rise>
      </View>
      {chips.length > 0 ? (
        <Rise index={6} style={styles.earlier}>
          <Text variant="label" tone="ink2">
            Earlier
          </Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chips}
          >
            {chips.map((chip) => (
              <Chip
                key={chip.id}
                title={chip.title}
                accessibilityLabel={chip.label}
                onPress={() => router.push({ pathname: '/chat', params: { id: chip.id } })}
              />
            ))}
          </ScrollView>
        </Rise>
      ) : null}
    </Screen>
  );
}

/** The row that stays put while Home scrolls: the brand, Help Now and the way to About me. */
function HomeHeader({ name, onAboutMe }: { name: string; onAboutMe: () => void }) {
  const { colors } = useTheme();
  return (
    <Rise index={0} style={styles.header}>
      <View style={styles.brand} accessible accessibilityLabel="Lirna">
        <Mark size={28} bg="transparent" ring={colors.accent} />
        <Text variant="wordmark" tone="ink">
          LIRNA
        </Text>
      </View>
      <View style={styles.actions}>
        <HelpNowButton compact />
        <PressableScale
          accessibilityRole="button"
          accessibilityLabel="About me"
          haptic="light"
          scaleTo={0.94}
          onPress={onAboutMe}
          style={[styles.avatar, { backgroundColor: colors.accentSoft, borderColor: colors.line }]}
        >
          <Text variant="headline" tone="accent">
            {avatarLetter(name)}
          </Text>
        </PressableScale>
      </View>
    </Rise>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Too narrow for one row, the actions drop below the brand and keep to the end.
    flexWrap: 'wrap',
    rowGap: space.x2,
    paddingTop: space.x2,
    paddingBottom: space.x2,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space.x2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.x2, marginLeft: 'auto' },
  avatar: {
    width: shape.minTouch,
    height: shape.minTouch,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The mascot leans out past the end edge, so only part of it is on the screen.
  mascot: { alignSelf: 'flex-end', marginRight: -MASCOT_SIZE * 0.28, marginTop: -space.x4 },
  greeting: { marginTop: -space.x6, gap: space.x2 },
  ways: { marginTop: space.x6, gap: space.x3 },
  earlier: { marginTop: space.x8, marginBottom: space.x4, gap: space.x3 },
  // The row runs out over the column's gutter, so chips slide under the edge, not the padding.
  chipRow: { marginHorizontal: -space.gutter },
  chips: { gap: space.x2, paddingHorizontal: space.gutter },
});
