// The appearance choice and the palette in force, handed to every component below the provider.
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { type ColorTable, type DecorTable, type ElevationTable, day, night } from './palette';

/** The user's appearance choice; "system" follows the device. */
export type ThemeChoice = 'system' | 'light' | 'dark';
/** The palette in force. */
export type ThemeMode = 'light' | 'dark';

export type Theme = {
  readonly colors: ColorTable;
  readonly decor: DecorTable;
  readonly elevation: ElevationTable;
  readonly dark: boolean;
  readonly choice: ThemeChoice;
  readonly mode: ThemeMode;
  readonly setChoice: (choice: ThemeChoice) => void;
  readonly toggle: () => void;
};

/** The mode for a choice, given what the device reports (possibly nothing). */
export function resolveMode(
  choice: ThemeChoice,
  deviceScheme: string | null | undefined,
): ThemeMode {
  if (choice !== 'system') return choice;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}

function buildTheme(
  choice: ThemeChoice,
  mode: ThemeMode,
  setChoice: (choice: ThemeChoice) => void,
): Theme {
  const palette = mode === 'dark' ? night : day;
  return {
    colors: palette.colors,
    decor: palette.decor,
    elevation: palette.elevation,
    dark: mode === 'dark',
    choice,
    mode,
    setChoice,
    toggle: () => setChoice(mode === 'light' ? 'dark' : 'light'),
  };
}

const noop = () => {};

// Outside any provider: the day palette and actions that do nothing.
const ThemeContext = createContext<Theme>(buildTheme('system', 'light', noop));

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Held in memory only: every start of the app begins with "system".
  const [choice, setChoice] = useState<ThemeChoice>('system');
  const mode = resolveMode(choice, useColorScheme());
  const theme = useMemo(() => buildTheme(choice, mode, setChoice), [choice, mode, setChoice]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme; components reading it redraw when it changes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
