/*
 * Renders the platform-dependent widgets under a theme that reports a chosen platform, then checks
 * which variant appears and in which colours. The platform reaches them through the theme
 * provider, so one test run can cover several without touching the global Platform module. Tab bar
 * and loader both choose their variant through PlatformWidget, whose own choice is tested first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PlatformOSType } from 'react-native';
import { Text, View } from 'react-native';

import { PlatformLoader, PlatformTabBar, PlatformWidget } from './platform_widgets';
import { ThemeProvider } from './theme';
import { testTheme } from './theme_testing';

function onPlatform(platform: PlatformOSType, element: React.ReactElement) {
  return render(
    <ThemeProvider value={testTheme} platform={platform}>
      {element}
    </ThemeProvider>,
  );
}

/**
 * Each icon paints the colour it receives as its background, which lets a style assertion show
 * whether the bar passed the active or the inactive one.
 */
const tabs = [
  {
    label: 'Home',
    hint: 'Shows the Home tab',
    icon: (color: string) => <View testID="home-tab-icon-key" style={{ backgroundColor: color }} />,
  },
  {
    label: 'Settings',
    hint: 'Shows the Settings tab',
    icon: (color: string) => (
      <View testID="settings-tab-icon-key" style={{ backgroundColor: color }} />
    ),
  },
];

describe('PlatformWidget', () => {
  // Android is the single special case; web and windows stand for the platforms that fall back to
  // the iOS builder.
  it.each<[PlatformOSType, string]>([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
    ['windows', 'ios'],
  ])('on %s builds the %s-style view', async (platform, expected) => {
    await onPlatform(
      platform,
      <PlatformWidget
        iosBuilder={() => <Text>ios</Text>}
        androidBuilder={() => <Text>android</Text>}
      />,
    );
    expect(screen.getByText(expected)).toBeOnTheScreen();
    // The other builder's text must be absent, so rendering both variants would fail here.
    expect(screen.queryByText(expected === 'ios' ? 'android' : 'ios')).toBeNull();
  });
});

describe('PlatformTabBar', () => {
  it.each<[PlatformOSType, string]>([
    ['ios', 'platform-tab-bar-ios'],
    ['android', 'platform-tab-bar-android'],
  ])('on %s is the %s variant in exactly the given colours', async (platform, variant) => {
    const onTap = jest.fn();
    await onPlatform(
      platform,
      <PlatformTabBar
        items={tabs}
        activeColor="#F6F6F6"
        inactiveColor="#9CA0A4"
        backgroundColor="#323E44"
        currentIndex={0}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId(variant)).toHaveStyle({ backgroundColor: '#323E44' });
    expect(screen.getByTestId('home-tab-icon-key')).toHaveStyle({ backgroundColor: '#F6F6F6' });
    expect(screen.getByTestId('settings-tab-icon-key')).toHaveStyle({ backgroundColor: '#9CA0A4' });
    // The colour comes from the bar's props but the font family from the test theme, so this
    // covers both sources.
    expect(screen.getByText('Home')).toHaveStyle({ color: '#F6F6F6', fontFamily: 'Test Sans' });
    expect(screen.getByText('Settings')).toHaveStyle({ color: '#9CA0A4' });
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    // The bar keeps no selection of its own: a press reports the item's index, here 1 for
    // Settings, and the caller would pass it back as currentIndex.
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('PlatformLoader', () => {
  it('is the activity indicator on iOS, with light ticks under a dark theme', async () => {
    await onPlatform(
      'ios',
      <PlatformLoader brightness="dark" radius={15} testID="progress-indicator" />,
    );
    const loader = screen.getByTestId('progress-indicator');
    expect(loader.type).toBe('ActivityIndicator');
    // The dark entry of the tick colour table; brightness names the theme around the indicator,
    // not the ticks.
    expect(loader.props.color).toBe('#EBEBF5');
  });

  it("is a circular indicator with a stroke of 4 in the theme's accent on Android", async () => {
    await onPlatform('android', <PlatformLoader brightness="dark" testID="progress-indicator" />);
    const loader = screen.getByTestId('progress-indicator');
    expect(loader.type).not.toBe('ActivityIndicator');
    // Two of the four borders carry the accent, which comes from the test theme. The size stays at
    // 36 because the Android indicator takes neither radius nor brightness.
    expect(loader).toHaveStyle({
      borderWidth: 4,
      width: 36,
      height: 36,
      borderTopColor: '#3EB1C8',
      borderRightColor: '#3EB1C8',
    });
    expect(loader).toHaveAccessibleName('Loading');
  });
});
