import { useState } from 'react';
import { Image, type ImageRequireSource, StyleSheet, View } from 'react-native';

import { argbToColor, colors } from '../app/default_theme';
import { useLocalizations } from '../app/localizations';
import { PlatformTabBar, type PlatformTabItem } from '../pellux_utils/ui/platform_widgets';
import { BasicAppBar } from './common/basic_app_bar';
import { headerLogoImage, homeIconImage, settingsIconImage } from './common/images';
import { EventsPage } from './events/events_page';
import { FilterEventsButton } from './events/views/filter_events_button';
import { SettingsPage } from './settings/settings_page';

const activeTabColor = colors.lightText;
// A shade lighter than the design's 0xFF9CA0A4, whose small labels read at 4.2:1 on the bar:
// this one reaches the 4.5:1 that small text needs.
const inactiveTabColor = argbToColor(0xffa3a7ab);
const tabBarColor = colors.primary;
const homeTab = 0;

function TabIcon({
  source,
  testID,
  color,
}: {
  readonly source: ImageRequireSource;
  readonly testID: string;
  readonly color: string;
}) {
  return (
    <Image
      testID={testID}
      source={source}
      style={[styles.tabIcon, { tintColor: color }]}
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Where a signed-in user lands: the events (Home) and Settings tabs. Only the selected tab is
 * built, so coming back to Home builds the events screen anew, which reloads page 1.
 */
export function HomePage() {
  const localizations = useLocalizations();
  const [tabIndex, setTabIndex] = useState(homeTab);
  const items: PlatformTabItem[] = [
    {
      label: localizations.homeTabText,
      icon: (color) => <TabIcon source={homeIconImage} testID="home-tab-icon-key" color={color} />,
    },
    {
      label: localizations.settingsTabText,
      icon: (color) => (
        <TabIcon source={settingsIconImage} testID="settings-tab-icon-key" color={color} />
      ),
    },
  ];
  const onTabTapped = (index: number) => {
    setTabIndex(index);
  };
  return (
    <View testID="home-page" style={styles.screen}>
      <BasicAppBar
        title={
          <Image
            source={headerLogoImage}
            style={styles.logo}
            accessibilityLabel="Orvel"
            accessibilityHint="The Orvel logo"
            accessibilityRole="image"
            accessibilityIgnoresInvertColors
            resizeMode="contain"
          />
        }
        actions={tabIndex === homeTab ? <FilterEventsButton /> : undefined}
      />
      <View style={styles.body}>{tabIndex === homeTab ? <EventsPage /> : <SettingsPage />}</View>
      <PlatformTabBar
        items={items}
        activeColor={activeTabColor}
        inactiveColor={inactiveTabColor}
        backgroundColor={tabBarColor}
        currentIndex={tabIndex}
        onTap={onTabTapped}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The logo is drawn 150 by 40; shown 20 high.
  logo: { height: 20, width: 75 },
  body: { flex: 1 },
  tabIcon: { width: 24, height: 24 },
});
