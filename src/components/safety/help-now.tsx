// Help Now: the region's crisis lines and emergency number, each one tap from a call. It needs
// no account, no token and no connection: everything comes from the built-in directory and the
// region held in the session. It never talks to the service.
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { space, useTheme } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Heading, Text } from '@/components/ui/text/text';
import { Icon } from '@/components/ui/icons/icon';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { Sheet } from '@/components/ui/overlays/sheet';
import { useGoBack } from '@/components/shell/use-go-back';
import {
  type CrisisLine,
  helpRegion,
  lineSubtitle,
  listCountries,
  seedLines,
} from '@/safety/directory';
import { useSession } from '@/service/session';
import { holdSignedOutRedirect } from '@/service/signed-out';

import { EmergencyButton, LineButtons } from './crisis-buttons';
import { lineIcon, regionPhrase } from './crisis-labels';
import { CrisisTile } from './crisis-tile';
import { dismissQuickExitNote, quickExitNoteDismissed } from './help-now-state';
import {
  HELPLINE_HINT,
  HELPLINE_NAME,
  HELPLINE_URL,
  OPEN_DIRECTORY,
  OPEN_DIRECTORY_LABEL,
} from './helpline-directory';
import { openLink } from './open-link';
import { ExitButton, QuickExitNote } from './quick-exit';

/**
 * Sits under the cards in both the listed and the unlisted layout, so the wording has to stay true
 * for either one.
 */
export const HELP_NOW_NOTE =
  "LIRNA can't call anyone for you, but every line here is one tap away. This page works offline.";

/**
 * Compared with a strict less-than against the window width in layout points: at 299 the icon tile
 * is dropped, at 300 it stays.
 */
const NARROW_WIDTH = 300;

/**
 * Joins name and subtitle into one spoken label. 'In immediate danger' with 'Emergency services'
 * reads "In immediate danger. Emergency services"; an empty subtitle gives the name alone, with no
 * stray full stop after it.
 */
function cardLabel(name: string, subtitle: string): string {
  return subtitle ? `${name}. ${subtitle}` : name;
}

/**
 * The common frame for the three kinds of card on this page. The caller supplies the tile and, as
 * children, whatever can be pressed, so this component holds no call logic of its own. An empty
 * subtitle is left out of both the spoken label and the visible text, which keeps the two in step.
 */
function LineCard({
  name,
  subtitle,
  tile,
  children,
}: {
  name: string;
  subtitle: string;
  /**
   * Built by the caller even when it is not drawn, so nothing the reader depends on may live only
   * in the tile.
   */
  tile: ReactNode;
  children: ReactNode;
}) {
  // On a very narrow window (a small phone with large text) the icon tile would take a row of its
  // own and push the first call button out of the first view; the name and number say it all.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <Card padding={16} accessibilityLabel={cardLabel(name, subtitle)}>
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          {narrow ? null : tile}
          <View style={styles.lineText}>
            <Text variant="headline" tone="ink" style={styles.lineName}>
              {name}
            </Text>
            {subtitle ? (
              <Text variant="hint" tone="ink2">
                {subtitle}
              </Text>
            ) : null}
          </View>
        </View>
        {children}
      </View>
    </Card>
  );
}

/**
 * Turns one directory entry into a card: the subtitle and the icon are worked out from the entry,
 * and LineButtons receives the whole entry rather than a number, so it decides which buttons the
 * line gets.
 */
function HelpLine({ line }: { line: CrisisLine }) {
  return (
    <LineCard
      name={line.name}
      subtitle={lineSubtitle(line)}
      tile={<CrisisTile icon={lineIcon(line.kind)} label={`${line.name} icon`} size={48} />}
    >
      <LineButtons line={line} />
    </LineCard>
  );
}

/**
 * Serves both layouts. A listed country passes its own label and number; an unlisted region passes
 * a general label and the number that helpRegion settled on. The caller chooses the note because
 * how widely the number works depends on which case it is.
 */
function EmergencyCard({ label, number, note }: { label: string; number: string; note: string }) {
  return (
    <LineCard
      name={label}
      subtitle={note}
      tile={<CrisisTile icon="emergency" label={`${label} icon`} size={48} />}
    >
      <EmergencyButton number={number} />
    </LineCard>
  );
}

// Where we hold no lines of our own: the worldwide directory, which needs a connection.
function DirectoryCard() {
  // The press goes through openLink, which swallows a failed open, so on a device that cannot open
  // the address the reader stays on this page with the emergency card still in view.
  return (
    <LineCard
      name={HELPLINE_NAME}
      subtitle={HELPLINE_HINT}
      tile={<CrisisTile icon="region" label={`${HELPLINE_NAME} icon`} size={48} />}
    >
      <Button
        title={OPEN_DIRECTORY}
        accessibilityLabel={OPEN_DIRECTORY_LABEL}
        variant="secondary"
        size="md"
        quiet
        onPress={() => openLink(HELPLINE_URL)}
      />
    </LineCard>
  );
}

/**
 * Holds no state: HelpNow owns both the open flag and the region. A tap on a row reports the code
 * through onChoose and does nothing else, so the parent has to close the sheet itself. Choosing
 * the row already selected reports it again in the same way.
 */
function RegionSheet({
  visible,
  shownCode,
  onChoose,
  onClose,
}: {
  visible: boolean;
  /**
   * The country whose lines are on the page, or '' when the region has no list, in which case no
   * row with a real code is marked.
   */
  shownCode: string;
  onChoose: (code: string) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Sheet visible={visible} onClose={onClose} title="Choose lines for">
      {listCountries().map((country) => {
        // The mark follows the lines on the page, not the last row touched. With shownCode 'US'
        // the United States row gets the tick and the selected state.
        const selected = country.code === shownCode;
        return (
          <Pressable
            key={country.code}
            accessibilityRole="button"
            accessibilityLabel={`${country.name} lines`}
            accessibilityState={{ selected }}
            onPress={() => onChoose(country.code)}
            style={({ pressed }) => [
              styles.regionRow,
              { borderBottomColor: colors.line },
              pressed ? { backgroundColor: colors.surface3 } : null,
            ]}
          >
            <Text variant="body" tone="ink" style={styles.grow}>
              {country.name}
            </Text>
            {selected ? (
              <Icon name="done" size={20} color={colors.accent} accessibilityLabel="Selected" />
            ) : null}
          </Pressable>
        );
      })}
      <View style={styles.sheetClose}>
        <Button title="Close" quiet accessibilityLabel="Close region picker" onPress={onClose} />
      </View>
    </Sheet>
  );
}

/**
 * The region in the session drives the whole page: helpRegion turns it into either a listed
 * country with its own lines or an unlisted region with the worldwide directory and an emergency
 * number. Picking a country in the sheet writes the code back to the session, and the next render
 * draws that country's cards. Both layouts end with an emergency card, so even a country with an
 * empty list of lines would still offer a number to call.
 */
export function HelpNow() {
  const { colors } = useTheme();
  const { regionCode, regionLabel, setRegionCode } = useSession();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The function form reads the dismissed flag once, when the page mounts. Later changes to that
  // flag do not reach this state, which is why closing the note has to set both.
  const [showNote, setShowNote] = useState(() => !quickExitNoteDismissed());
  // Worked out on each render rather than kept in state, so it cannot lag behind the session.
  // Check region.listed before reading further: country belongs to the listed case, while
  // emergency and localEmergency are read in the other.
  const region = helpRegion(regionCode, regionLabel);

  // A session that ends while someone is reading crisis lines must not pull them away.
  useEffect(() => holdSignedOutRedirect('help-now'), []);

  const goBack = useGoBack();

  return (
    <Screen ambient="help">
      <ScreenHeader onBack={goBack} trailing={<ExitButton />} style={styles.topRow} />
      <Heading>Talk to someone now</Heading>
      <View style={styles.regionLine}>
        <Icon name="region" size={20} color={colors.ink2} accessibilityLabel="Region icon" />
        <Text variant="body" tone="ink" style={styles.regionName}>
          {region.listed
            ? `Lines for ${regionPhrase(region.country.name)}`
            : `We don't have a list for ${region.name ?? 'your region'} yet`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change region"
          hitSlop={8}
          onPress={() => setSheetOpen(true)}
          style={({ pressed }) => [styles.change, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text variant="bodyStrong" tone="ink" style={styles.underline}>
            Change
          </Text>
        </Pressable>
      </View>
      <View style={styles.cards}>
        {region.listed ? (
          <>
            {seedLines(region.country.code).map((line, index) => (
              <HelpLine key={`${line.name}-${index}`} line={line} />
            ))}
            <EmergencyCard
              label={region.country.emergency.label}
              number={region.country.emergency.number}
              note="Emergency services"
            />
          </>
        ) : (
          <>
            <DirectoryCard />
            <EmergencyCard
              label="In immediate danger"
              number={region.emergency}
              note={
                region.localEmergency
                  ? 'Emergency services'
                  : 'Emergency services, from most mobile phones'
              }
            />
          </>
        )}
        {showNote ? (
          <QuickExitNote
            onClose={() => {
              // Both calls are needed. The state hides the panel now but is lost when the page
              // unmounts; the dismissed flag is what the next mount reads, but changing it does
              // not redraw this one.
              dismissQuickExitNote();
              setShowNote(false);
            }}
          />
        ) : null}
      </View>
      <View style={styles.note}>
        <Icon name="private" size={20} color={colors.ink2} accessibilityLabel="Note icon" />
        <Text variant="hint" tone="ink2" style={styles.grow}>
          {HELP_NOW_NOTE}
        </Text>
      </View>
      <RegionSheet
        visible={sheetOpen}
        shownCode={region.listed ? region.country.code : ''}
        onClose={() => setSheetOpen(false)}
        onChoose={(code) => {
          // Held for this run only; nothing is sent and nothing is stored on the device.
          setRegionCode(code);
          // RegionSheet does not close itself after a choice, so without this the new lines would
          // stay hidden behind it.
          setSheetOpen(false);
        }}
      />
    </Screen>
  );
}

/**
 * The wrapping rows depend on their minimum widths. In cardHead the text has a basis of 0 and a
 * minimum of 120, so it drops below the 48-point tile once 48, the gap and 120 no longer fit side
 * by side; without the minimum it would shrink instead of wrapping. The "Change" target is at
 * least 44 by 44, and its hitSlop of 8 on each side makes the touchable area at least 60 by 60.
 */
const styles = StyleSheet.create({
  topRow: { marginBottom: space.x4 },
  // On a narrow window "Change" goes under the region's name rather than squeezing it to a word a line.
  regionLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.x2,
    marginVertical: space.x4,
  },
  regionName: { flexGrow: 1, flexShrink: 1, minWidth: 112 },
  change: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
  grow: { flex: 1 },
  cards: { gap: space.x3 },
  cardBody: { gap: space.x3 },
  // On a narrow window the line's name and number go under its icon rather than into a sliver.
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.x3 },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  lineName: { fontSize: 18, lineHeight: 24 },
  note: { flexDirection: 'row', gap: space.x2, alignItems: 'flex-start', marginTop: space.x4 },
  regionRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  sheetClose: { marginTop: space.x4 },
});
