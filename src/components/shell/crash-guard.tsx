// Catches any failure while drawing the screens. In their place: a calm apology, a way to try
// again, and a plain list of crisis lines that needs nothing else of the app to work, since the
// person meeting the fault may be the one who most needs a line.
import { Component, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ColorTable, darkColors, font, lightColors } from '@/components/theme';
import {
  DEFAULT_REGION,
  SEED_STATUS,
  callLabel,
  callName,
  emergencyCallName,
  getCountry,
  telUrl,
} from '@/safety/directory';

/**
 * The guard is told which palette to use instead of reading the theme through a hook, so its
 * fallback can still be coloured when the screens below it have failed.
 */
export type CrashGuardProps = { dark: boolean; children?: ReactNode };

/**
 * "help" matters only while "failed" is true, where it chooses between the apology and the crisis
 * lines. "attempt" only ever goes up, and it serves as the key of the guarded tree.
 */
type CrashGuardState = { failed: boolean; help: boolean; attempt: number };

/** The seed note up to its first full stop, as the plain help page quotes it. */
export function seedStatusLead(status: string = SEED_STATUS): string {
  // indexOf gives -1 when there is no full stop, and the whole note is then used. For "UNVERIFIED
  // DRAFT. Every number must be called." the stop is at index 16, so the first 16 characters are
  // kept. The stop itself is left out because the help page adds its own.
  const stop = status.indexOf('.');
  return stop < 0 ? status : status.slice(0, stop);
}

/**
 * Covers both ways a call can fail: the try block takes anything thrown at once, and the catch on
 * the promise takes a later rejection, which would otherwise go unhandled. Nothing is reported
 * back to the caller.
 */
function dial(number: string): void {
  try {
    Linking.openURL(telUrl(number)).catch(() => {});
  } catch {
    // No dialler here: the buttons stay as they are.
  }
}

/**
 * Built straight on React Native's Pressable and Text, with its colours passed in, so the fallback
 * pages do not depend on the app's own button, which may be part of what failed.
 */
function PlainButton({
  label,
  background,
  color,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  background: string;
  color: string;
  onPress: () => void;
  /**
   * Falls back to the visible label when left out. It is given where the label alone says too
   * little: a button showing "Call 112" is announced as "Call 112, emergency services".
   */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state of its own. Both buttons call back into the guard, whose state decides what is
 * drawn next: the screens again, or the plain help page.
 */
function Fallback({
  colors,
  onRetry,
  onHelp,
}: {
  colors: ColorTable;
  onRetry: () => void;
  onHelp: () => void;
}) {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View accessibilityRole="alert" style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
          Something went wrong on our side.
        </Text>
        <Text style={[styles.body, { color: colors.ink2 }]}>
          Your conversation is safe. You can try again, or reach a real person right now.
        </Text>
        <PlainButton
          label="Try again"
          background={colors.ink}
          color={colors.bg}
          onPress={onRetry}
        />
        <PlainButton
          label="I need help right now"
          background={colors.crisis}
          color={colors.onCrisis}
          onPress={onHelp}
        />
      </View>
    </SafeAreaView>
  );
}

/** Always India's lines: the guard reads nothing from the session or the rest of the app. */
function PlainHelp({ colors, onBack }: { colors: ColorTable; onBack: () => void }) {
  // Read from the directory module during the draw, with no loading step. The emergency number has
  // the first card and the support lines follow in directory order. Hours, main number and
  // alternative number are each drawn only when the entry has them, so a line without a number
  // still shows its name. The main number takes the crisis colour and the alternative a quieter
  // one.
  const country = getCountry(DEFAULT_REGION);
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <Text style={[styles.buttonText, { color: colors.ink }]}>Back</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
          Talk to someone now
        </Text>
        <Text style={[styles.body, { color: colors.ink2 }]}>
          {`You do not need an account for this. These lines are for ${country.name}.`}
        </Text>
        <View
          accessibilityRole="summary"
          style={[
            styles.card,
            { backgroundColor: colors.crisisSoft, borderColor: colors.crisisLine },
          ]}
        >
          <Text style={[styles.name, { color: colors.ink }]}>{country.emergency.label}</Text>
          <PlainButton
            label={`Call ${country.emergency.number}`}
            accessibilityLabel={emergencyCallName(country.emergency.number)}
            background={colors.crisis}
            color={colors.onCrisis}
            onPress={() => dial(country.emergency.number)}
          />
        </View>
        {country.lines.map((line, index) => (
          <View
            key={`${line.name}-${index}`}
            style={[styles.card, { backgroundColor: colors.surface2, borderColor: colors.line }]}
          >
            <Text style={[styles.name, { color: colors.ink }]}>{line.name}</Text>
            {line.hours ? (
              <Text style={[styles.hint, { color: colors.ink2 }]}>{line.hours}</Text>
            ) : null}
            {line.call ? (
              <PlainButton
                label={callLabel(line.call)}
                accessibilityLabel={callName(line.name, line.call)}
                background={colors.crisis}
                color={colors.onCrisis}
                onPress={() => dial(line.call as string)}
              />
            ) : null}
            {line.callAlt ? (
              <PlainButton
                label={callLabel(line.callAlt)}
                accessibilityLabel={callName(line.name, line.callAlt)}
                background={colors.surface3}
                color={colors.ink}
                onPress={() => dial(line.callAlt as string)}
              />
            ) : null}
          </View>
        ))}
        <Text style={[styles.hint, { color: colors.ink2 }]}>
          {`Numbers are unverified drafts. ${seedStatusLead()}.`}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A class because React offers error boundaries only through class lifecycle methods. An error
 * thrown while drawing anything below sets "failed", and render then swaps the children for the
 * apology or the help page until retry clears it. Errors in event handlers or in asynchronous work
 * do not come through here, so those need handling where they happen.
 */
export class CrashGuard extends Component<CrashGuardProps, CrashGuardState> {
  state: CrashGuardState = { failed: false, help: false, attempt: 0 };

  // Nothing is logged or sent: the failure only switches what is drawn.
  static getDerivedStateFromError(): Partial<CrashGuardState> {
    // Merged into the current state, so "attempt" keeps its value. The apology comes up first,
    // because "help" is set only from the fallback and retry clears it again.
    return { failed: true };
  }

  /**
   * An arrow property keeps "this" bound when the method is handed to Fallback as a plain
   * callback.
   */
  retry = () => {
    // All three values change in one update. After a first failure, attempt goes from 0 to 1, so
    // the children come back under a new key and are mounted afresh. If the fault is still there,
    // they throw again and the apology returns.
    this.setState(({ attempt }) => ({ failed: false, help: false, attempt: attempt + 1 }));
  };

  render() {
    // Chosen on every render, so a change of the "dark" prop also recolours a fallback that is
    // already showing.
    const colors = this.props.dark ? darkColors : lightColors;
    if (this.state.failed) {
      return this.state.help ? (
        <PlainHelp colors={colors} onBack={() => this.setState({ help: false })} />
      ) : (
        <Fallback
          colors={colors}
          onRetry={this.retry}
          onHelp={() => this.setState({ help: true })}
        />
      );
    }
    // A new key on each attempt draws everything under the guard from scratch.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/**
 * No colours are set here, since they depend on the palette in use and are added inline. The font
 * families are named through the theme's table, and the 999 radius gives the buttons fully round
 * ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
    gap: 16,
  },
  title: { fontFamily: font.heading, fontSize: 30, lineHeight: 36 },
  body: { fontFamily: font.body, fontSize: 17, lineHeight: 25 },
  hint: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19 },
  name: { fontFamily: font.semibold, fontSize: 17, lineHeight: 23 },
  button: {
    minHeight: 56,
    borderRadius: 999,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: font.semibold, fontSize: 16, lineHeight: 20 },
  back: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 10 },
});
