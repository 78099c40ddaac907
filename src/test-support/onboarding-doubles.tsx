// Plain stand-ins for the drawn pieces the onboarding screens compose, for component tests:
// they keep every role, label and state the screens give, and draw nothing else.
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type ViewProps } from 'react-native';

import { ScreenHeader } from '@/components/ui/text/screen-header';
import { Heading, Text as ThemedText } from '@/components/ui/text/text';

type Press = { onPress?: () => void };

export const ui = {
  // The text pieces draw nothing but text, so the real ones stand in for themselves.
  Text: ThemedText,
  Heading,
  ScreenHeader,
  Screen: ({ children }: { children: ReactNode }) => <View>{children}</View>,
  Rise: ({ children, ...rest }: ViewProps & { index?: number }) => (
    <View {...rest}>{children}</View>
  ),
  Card: ({ children }: { children: ReactNode }) => <View>{children}</View>,
  Spinner: () => <View />,
  Icon: ({ accessibilityLabel }: { accessibilityLabel?: string }) => (
    <View accessible accessibilityLabel={accessibilityLabel} />
  ),
  Button: ({
    title,
    onPress,
    accessibilityLabel,
    disabled,
    loading,
    href,
  }: Press & {
    title: string;
    accessibilityLabel?: string;
    disabled?: boolean;
    loading?: boolean;
    href?: string;
  }) => (
    <Pressable
      accessibilityRole={href ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: Boolean(disabled || loading), busy: Boolean(loading) }}
      accessibilityHint={href}
      disabled={disabled || loading}
      onPress={onPress}
    >
      <Text>{title}</Text>
    </Pressable>
  ),
  IconButton: ({ accessibilityLabel, onPress }: Press & { accessibilityLabel: string }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    />
  ),
  Banner: ({
    kind,
    message,
    action,
  }: {
    kind: string;
    message: string;
    action?: { label: string; onPress: () => void; accessibilityLabel?: string };
  }) => (
    <View testID={`banner-${kind}`}>
      <Text>{message}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.accessibilityLabel ?? action.label}
          onPress={action.onPress}
        >
          <Text>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  ),
  Checkbox: ({
    checked,
    onChange,
    label,
    accessibilityLabel,
  }: {
    checked: boolean;
    onChange: (next: boolean) => void;
    label: ReactNode;
    accessibilityLabel: string;
  }) => (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
    >
      {label}
    </Pressable>
  ),
  TextField: ({
    accessibilityLabel,
    value,
    onChangeText,
  }: {
    accessibilityLabel: string;
    value: string;
    onChangeText: (text: string) => void;
  }) => (
    <TextInput accessibilityLabel={accessibilityLabel} value={value} onChangeText={onChangeText} />
  ),
  ToggleRow: ({
    title,
    value,
    onChange,
    accessibilityLabel,
  }: {
    title: string;
    value: boolean;
    onChange: (next: boolean) => void;
    accessibilityLabel: string;
  }) => (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
    >
      <Text>{title}</Text>
    </Pressable>
  ),
};

export const companion = {
  Lirna: ({ label }: { label?: string }) => <View accessible accessibilityLabel={label} />,
  setHeroTarget: () => {},
};

export const safety = {
  CrisisCard: ({
    title,
    lines,
    emergency,
    regionName,
  }: {
    title: string;
    lines: { name: string }[];
    emergency: { number: string };
    regionName: string;
  }) => (
    <View>
      <Text>{title}</Text>
      {lines.map((line, i) => (
        <Text key={`${line.name}-${i}`}>{line.name}</Text>
      ))}
      <Text>{`Call ${emergency.number}`}</Text>
      <Text>{`Lines for ${regionName}`}</Text>
    </View>
  ),
};
