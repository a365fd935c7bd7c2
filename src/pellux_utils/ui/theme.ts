import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { Platform, type PlatformOSType, type TextStyle } from 'react-native';

export type TextStyleName =
  'headline5' | 'headline6' | 'bodyText1' | 'bodyText2' | 'caption' | 'overline' | 'button';

/** A theme may leave a style out; text views bound to a missing style show plain text. */
export type TextTheme = Partial<Readonly<Record<TextStyleName, Readonly<TextStyle>>>>;

/** What the views of this package draw with; an app fills it through `ThemeProvider`. */
export interface ViewTheme {
  /** Decides between the iOS-style and Android-style variants of the adaptive views. */
  readonly platform: PlatformOSType;
  readonly colors: {
    /** Busy indicators and the pull-to-refresh indicator. */
    readonly accent: string;
    /** Behind the pull-to-refresh indicator. */
    readonly primary: string;
  };
  /** The family of the labels the views draw themselves; the system font when absent. */
  readonly fontFamily?: string;
  readonly textTheme: TextTheme;
}

const defaultTextColor = 'rgba(0, 0, 0, 0.87)';

function plain(fontSize: number, fontWeight: '400' | '500'): Readonly<TextStyle> {
  return { fontSize, fontWeight, color: defaultTextColor };
}

/**
 * Material's standard colours and type scale in the system font: what the views show with
 * no provider above them, so that they render on their own (in tests, say).
 */
export const defaultViewTheme: ViewTheme = {
  platform: Platform.OS,
  colors: { accent: '#2196F3', primary: '#2196F3' },
  textTheme: {
    headline5: plain(24, '400'),
    headline6: plain(20, '500'),
    bodyText1: plain(16, '400'),
    bodyText2: plain(14, '400'),
    caption: plain(12, '400'),
    overline: plain(10, '400'),
    button: plain(14, '500'),
  },
};

const ThemeContext = createContext<ViewTheme>(defaultViewTheme);

export interface ThemeProviderProps {
  /** Shows the other platform's variants, for tests and screenshots. */
  readonly platform?: PlatformOSType;
  /** Replaces the whole theme (the platform override still applies on top). */
  readonly value?: ViewTheme;
  readonly children?: ReactNode;
}

export function ThemeProvider({ platform, value, children }: ThemeProviderProps) {
  const outer = useContext(ThemeContext);
  const base = value ?? outer;
  const provided = useMemo(
    () => (platform === undefined || platform === base.platform ? base : { ...base, platform }),
    [base, platform],
  );
  return createElement(ThemeContext.Provider, { value: provided }, children);
}

/** The current theme; without a provider, `defaultViewTheme`. */
export function useTheme(): ViewTheme {
  return useContext(ThemeContext);
}
