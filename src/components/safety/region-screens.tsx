// The two stop screens: a region that is not open yet, and the under-18 stop.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space, useTheme } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon, Mark } from '@/components/ui/icons/icon';
import { type IconName } from '@/components/ui/icons/icon-shapes';
import { Screen } from '@/components/ui/surfaces/screen';
import { type CrisisCardContent, resourcesToCard } from '@/safety/directory';
import { type RestrictedState, useSession } from '@/service/session';

import { CrisisCard } from './crisis-card';
import {
  HELPLINE_HINT,
  HELPLINE_NAME,
  HELPLINE_URL,
  OPEN_DIRECTORY,
  OPEN_DIRECTORY_LABEL,
} from './helpline-directory';
import { HelpNowButton } from './help-now-button';
import { openLink } from './open-link';

/**
 * Draws one entry: an icon tile on the left, with a name and hint beside it. The row takes no
 * presses itself, so anything the user can do about an entry has to be a separate control placed
 * after it, as the directory button is.
 */
function DirectoryRow({
  icon,
  iconColor,
  iconLabel,
  name,
  hint,
}: {
  icon: IconName;
  /**
   * Left to the caller because the two entries differ: the directory uses the accent colour and
   * the emergency entry the crisis colour, while the tile behind the icon is the same for both.
   */
  iconColor: string;
  iconLabel: string;
  name: string;
  hint: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.dirRow}>
      <View style={[styles.dirTile, { backgroundColor: colors.surface2 }]}>
        <Icon name={icon} size={22} color={iconColor} accessibilityLabel={iconLabel} />
      </View>
      <View style={styles.grow}>
        <Text variant="headline" tone="ink">
          {name}
        </Text>
        <Text variant="hint" tone="ink2">
          {hint}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes nothing from the session, so it can be drawn whatever state that is in. It offers three
 * ways on: the compact help button, the helpline directory through openLink, and the region
 * picker. The picker is pushed rather than put in place of this screen, so going back from it
 * returns here.
 */
export function NotAvailable() {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <Screen ambient="help">
      <View style={styles.stack}>
        <View style={styles.topRow}>
          <Mark size={44} bg="transparent" ring={colors.accent} />
          <HelpNowButton compact />
        </View>
        <Heading>LIRNA isn&apos;t available in your area yet</Heading>
        <Text variant="body" tone="ink2">
          LIRNA&apos;s first beta is open in India only, while we confirm local rules and crisis
          support elsewhere. If you need to talk to someone now, the directory below finds a free
          crisis line where you are.
        </Text>
        <Card padding={20} accessibilityLabel="People you can talk to">
          <View style={styles.cardBody}>
            <Heading variant="title">People you can talk to</Heading>
            <DirectoryRow
              icon="region"
              iconColor={colors.accent}
              iconLabel="Directory icon"
              name={HELPLINE_NAME}
              hint={HELPLINE_HINT}
            />
            <Button
              title={OPEN_DIRECTORY}
              variant="secondary"
              size="md"
              quiet
              accessibilityLabel={OPEN_DIRECTORY_LABEL}
              onPress={() => openLink(HELPLINE_URL)}
            />
            <View style={[styles.hairline, { backgroundColor: colors.line }]} />
            <DirectoryRow
              icon="emergency"
              iconColor={colors.crisis}
              iconLabel="Emergency icon"
              name="In immediate danger"
              hint="Call your local emergency number."
            />
          </View>
        </Card>
        <Button
          title="Wrong location? Change region"
          variant="secondary"
          accessibilityLabel="Wrong location? Change region. Opens the region picker."
          onPress={() => router.push('/region')}
        />
      </View>
    </Screen>
  );
}

/** The stop screen's card, built once from the session as it was when the screen opened. */
export function restrictedCard(
  restricted: RestrictedState | null,
  regionCode: string,
): CrisisCardContent {
  // Each part of the record has its own fallback, so a null record still gives a card:
  // resourcesToCard then receives an empty list of resources along with the region code, and the
  // caller needs no null check.
  return resourcesToCard(restricted?.resources ?? [], restricted?.regionLabel ?? '', regionCode);
}

/**
 * The order matters here. The first render copies the session's record into a card, the effect
 * then resets the session, and from there on the screen draws from the copy alone. Reading
 * session.restricted in the JSX instead would tie the support lines to a record that the reset
 * clears.
 */
export function Restricted() {
  const router = useRouter();
  const session = useSession();
  // Taken before the reset below clears the record, and kept while the screen is shown.
  const [card] = useState(() => restrictedCard(session.restricted, session.regionCode));
  // Set before reset is called, and kept in a ref because changing it must not cause another
  // render. It holds the reset to one call per mount, even if the effect runs again.
  const resetOnce = useRef(false);
  // Pulled out so that the effect depends on this function alone. With the whole session as the
  // dependency, any change to that object would run the effect again.
  const { reset } = session;
  // Effects run after the first render is committed, so the state initializer above has already
  // taken its copy by the time the session is cleared.
  useEffect(() => {
    if (resetOnce.current) return;
    resetOnce.current = true;
    reset();
  }, [reset]);

  return (
    <Screen ambient="help">
      <View style={styles.stack}>
        <View style={[styles.topRow, styles.topRowEnd]}>
          <HelpNowButton compact />
        </View>
        <View style={styles.mascot}>
          <Lirna size={112} expression="crisis" still label="LIRNA" />
        </View>
        <Heading>LIRNA is for adults right now</Heading>
        <Text variant="body" tone="ink2">
          We&apos;re not able to support people under 18 yet, and what you shared has been deleted.
          What you&apos;re feeling still matters, and the people below are there for you any time.
          Talking to an adult you trust can help too.
        </Text>
        <CrisisCard
          title="People who are there for you"
          lines={card.lines}
          emergency={card.emergency}
          regionName={card.regionName}
          emergencyFirst={card.emergencyFirst}
        />
        <Button
          title="Back to the start"
          variant="ghost"
          tone="ink"
          size="sm"
          onPress={() => {
            // With two screens under this one, dismissAll goes back to the lowest and replace then
            // swaps that one for "/", so no earlier screen is left to return to. When nothing can
            // be dismissed, the first step is skipped and replace does the whole job.
            if (router.canDismiss()) router.dismissAll();
            router.replace('/');
          }}
        />
      </View>
    </Screen>
  );
}

/**
 * topRowEnd is listed after topRow in the style array, so its justifyContent wins. The stop screen
 * has no mark on the left, and this keeps its single help button at the right edge.
 */
const styles = StyleSheet.create({
  stack: { gap: space.x4, paddingTop: space.x2 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topRowEnd: { justifyContent: 'flex-end' },
  mascot: { alignItems: 'center' },
  cardBody: { gap: space.x4 },
  dirRow: { flexDirection: 'row', alignItems: 'center', gap: space.x3 },
  dirTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  hairline: { height: StyleSheet.hairlineWidth },
});
