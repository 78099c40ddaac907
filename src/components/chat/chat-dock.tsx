// The chat's dock at the bottom: the save-preference offer, the banner row and the composer. Its
// measured height is the space the list keeps free under its last item.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputContentSizeChangeEvent,
  View,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import {
  duration,
  shape,
  space,
  radius,
  timing,
  typeScale,
  useReducedMotion,
  useTheme,
} from '@/components/theme';
import { Banner } from '@/components/ui/surfaces/banner';
import { Button } from '@/components/ui/buttons/button';
import { Text } from '@/components/ui/text/text';
import { textBoxHeight } from '@/platform/text-box-height';

import type { ConfirmOffer } from './chat-controller';
import { HELP_NOW_LABEL } from './chat-header';
import { ActionIcon } from './chat-items';
import { composerHeight, INPUT_MIN } from './chat-layout';
import { bannerFor, CHAT_MESSAGES } from './chat-model';

/**
 * The parent picks the mode, and the mode alone decides the button's label, its icon and whether
 * it can be pressed. Stop and send both end in the same `onAct` call, so the parent has to know
 * which one is current when the press arrives.
 */
export type ActionMode = 'stop' | 'send' | 'voice';

/**
 * Typed as a full `Record`, so a mode added to `ActionMode` does not compile until it has a label
 * here. These are what a screen reader speaks, since the button shows an icon and no text.
 */
const ACTION_LABELS: Record<ActionMode, string> = {
  stop: 'Stop reply',
  send: 'Send message',
  voice: 'Voice typing coming soon',
};

/**
 * The dock keeps no copy of the text, the offer or the banner: values come in here and every press
 * or edit goes back out through a callback. An edit shows up only once the parent passes the new
 * `input` back.
 */
export type ChatDockProps = {
  bottomInset: number;
  input: string;
  placeholder: string;
  mode: ActionMode;
  /**
   * Null hides the offer. Neither button closes it from inside the dock; it goes away when the
   * parent sets this back to null.
   */
  confirm: ConfirmOffer | null;
  /**
   * Wins over `bannerText`: with both set, only the offline banner is drawn, and the other one
   * appears once this turns false if its text is still there.
   */
  offline: boolean;
  /**
   * An empty string means no banner, and with it no retry, sign-in or help link.
   */
  bannerText: string;
  bannerRetryable: boolean;
  onInput: (text: string) => void;
  onAct: () => void;
  onRetry: () => void;
  onSignIn: () => void;
  onHelp: () => void;
  onSaveConfirm: () => void;
  onDropConfirm: () => void;
  /**
   * Gets the height of the whole frame, with `bottomInset` and the padding under the composer
   * already in it, so adding the inset again would count it twice. It is called again when the
   * layout changes, for example when the offer appears or the text box grows.
   */
  onHeight: (height: number) => void;
};

/**
 * Stacks the offer, one banner at most and the composer in a frame pinned over the bottom of the
 * screen. `box-none` keeps the frame itself from taking touches, so the strips beside the centred
 * column on a wide screen still reach what lies beneath, while the children stay pressable.
 */
export function ChatDock({
  bottomInset,
  input,
  placeholder,
  mode,
  confirm,
  offline,
  bannerText,
  bannerRetryable,
  onInput,
  onAct,
  onRetry,
  onSignIn,
  onHelp,
  onSaveConfirm,
  onDropConfirm,
  onHeight,
}: ChatDockProps) {
  const { colors } = useTheme();
  // Worked out on every draw, but read only in the branch where the dock is online and
  // `bannerText` is not empty.
  const banner = bannerFor(bannerText, bannerRetryable);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.frame, { paddingBottom: bottomInset + space.x2 }]}
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.column}>
        {confirm ? (
          <View
            accessibilityRole="summary"
            accessibilityLabel="Save preference"
            style={[styles.confirm, { backgroundColor: colors.surface2 }]}
          >
            <Text numberOfLines={2} variant="hint" tone="ink" style={styles.grow}>
              {`Save \u201C${confirm.label}\u201D to your profile?`}
            </Text>
            <Button title="Not now" variant="ghost" size="sm" onPress={onDropConfirm} />
            <Button title="Save" variant="secondary" size="sm" onPress={onSaveConfirm} />
          </View>
        ) : null}

        {offline ? (
          <Banner kind="offline" message={CHAT_MESSAGES.offline} />
        ) : bannerText ? (
          <View>
            <Banner
              kind={banner.kind}
              message={bannerText}
              action={
                banner.action === 'retry'
                  ? { label: 'Try again', onPress: onRetry }
                  : banner.action === 'sign_in'
                    ? { label: 'Sign in', onPress: onSignIn }
                    : undefined
              }
            />
            {banner.helpLink ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={HELP_NOW_LABEL}
                onPress={onHelp}
                style={styles.helpLink}
              >
                <Text variant="label" tone="crisis" style={styles.underline}>
                  Help Now
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        <Composer
          input={input}
          placeholder={placeholder}
          mode={mode}
          onInput={onInput}
          onAct={onAct}
        />
      </View>
    </View>
  );
}

type ComposerProps = Pick<ChatDockProps, 'input' | 'placeholder' | 'mode' | 'onInput' | 'onAct'>;

/** The rounded field: a box that grows with its text, and the stop / send / voice button. */
function Composer({ input, placeholder, mode, onInput, onAct }: ComposerProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const box = useRef<TextInput>(null);
  // The last content height the text box reported. It is a ref so that `measure` can read the
  // newest value while keeping the same identity, and so that storing it causes no draw. It starts
  // at `INPUT_MIN` to give the first measurement a number before any report has come in.
  const reported = useRef(INPUT_MIN);
  const [textHeight, setTextHeight] = useState(INPUT_MIN);
  // Never used as a size. It is state only so that a change of width runs the layout effect below
  // again; it stays 0 until the first layout.
  const [width, setWidth] = useState(0);

  // Measured again whenever the text changes from outside too (a send empties the box, a failed
  // one puts the words back) and when the box's width changes the wrapping.
  const measure = useCallback(() => {
    // Null means there is no new height to use, and the last one stays in place.
    const measured = textBoxHeight(box.current, reported.current);
    if (measured !== null) setTextHeight(measured);
  }, []);
  // A layout effect runs once the new text is committed but before it is painted. It cannot loop:
  // setting `textHeight` changes none of these dependencies.
  useLayoutEffect(measure, [input, width, measure]);

  // Stable, so the web's text box does not re-measure itself on every draw.
  const onContentSize = useCallback(
    (event: TextInputContentSizeChangeEvent) => {
      // Stored before `measure` runs, because `measure` reads this ref; the other way round it
      // would work from the previous report.
      reported.current = event.nativeEvent.contentSize.height;
      measure();
    },
    [measure],
  );

  // `textHeight` is the raw measurement; `composerHeight` turns it into the height the box is
  // drawn at.
  const height = composerHeight(textHeight);
  // Starts at the current height, so the first draw has nothing to animate.
  const shown = useSharedValue(height);
  useEffect(() => {
    // With reduced motion the height jumps straight to its target. Otherwise it glides there, and
    // a further change part way through carries on from wherever the box has got to.
    shown.value = reduced ? height : withTiming(height, timing(duration.base));
  }, [height, reduced, shown]);
  // Reads the shared value inside the animated style, so the box changes height without the
  // composer drawing again for each frame.
  const look = useAnimatedStyle(() => ({ height: shown.value }));

  // The animated wrapper owns the height and the input fills it through `flex: 1`. Its `onLayout`
  // feeds `width`, which leads back to `measure`. All three icons stay mounted and `active` marks
  // the current one, so a mode change swaps no elements. In voice mode the button is disabled, and
  // `onAct` is not called.
  return (
    <View style={[styles.composer, { backgroundColor: colors.surface2, borderColor: colors.line }]}>
      <Animated.View
        style={[styles.grow, look]}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        <TextInput
          ref={box}
          multiline
          maxLength={2000}
          value={input}
          onChangeText={onInput}
          placeholder={placeholder}
          placeholderTextColor={colors.ink2}
          accessibilityLabel={placeholder}
          onContentSizeChange={onContentSize}
          style={[typeScale.body, styles.input, { color: colors.ink }]}
        />
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ACTION_LABELS[mode]}
        accessibilityHint={
          mode === 'voice'
            ? 'Voice typing is not available yet. Type your message instead.'
            : undefined
        }
        accessibilityState={{ disabled: mode === 'voice' }}
        disabled={mode === 'voice'}
        onPress={onAct}
        style={({ pressed }) => [
          styles.action,
          {
            backgroundColor: colors.ink,
            opacity: mode === 'voice' ? 0.45 : 1,
            transform: [{ scale: pressed ? 0.92 : 1 }],
          },
        ]}
      >
        <ActionIcon name="stop" active={mode === 'stop'} />
        <ActionIcon name="send" active={mode === 'send'} />
        <ActionIcon name="voice" active={mode === 'voice'} />
      </Pressable>
    </View>
  );
}

/**
 * `flex-end` in `composer` keeps the button at the bottom edge while the box grows upwards. The
 * button's radius is half its side, which makes it a circle, and `overflow: 'hidden'` clips the
 * icons to it. `flex-start` on `helpLink` keeps the pressable area as wide as its words instead of
 * the whole column.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // The same centred column as the list, so the box stands under the bubbles on a wide screen.
  column: {
    width: '100%',
    maxWidth: shape.contentMax,
    paddingHorizontal: space.x3,
    rowGap: space.x2,
  },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: space.x2,
    padding: space.x2,
    borderRadius: radius.md,
  },
  grow: { flex: 1 },
  helpLink: { minHeight: shape.minTouch, justifyContent: 'center', alignSelf: 'flex-start' },
  underline: { textDecorationLine: 'underline' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    columnGap: space.x2,
    padding: space.x1,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, paddingHorizontal: space.x3, paddingVertical: 10 },
  action: {
    width: shape.minTouch,
    height: shape.minTouch,
    borderRadius: shape.minTouch / 2,
    overflow: 'hidden',
  },
});
