import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, type ImageRequireSource, StyleSheet, View } from 'react-native';

import { PlatformTabBar, type PlatformTabItem } from '../pellux_utils/ui/platform_widgets';
import { colors } from '../resources/default_theme';
import { useLocalizations } from '../resources/localizations';
import { strings } from '../resources/strings';
import type { RootParamList } from '../state/navigator';
import { BasicAppBar } from './common/basic_app_bar';
import { headerLogoImage, homeIconImage, settingsIconImage } from './common/images';
import { EventsPage } from './events/events_page';
import { FilterEventsButton } from './events/views/filter_events_button';
import { replace } from './navigation';
import { SettingsPage } from './settings/settings_page';

const activeTabColor = colors.lightText;
// A shade lighter than the design's 0xFF9CA0A4, whose small labels read at 4.2:1 on the bar:
// this one reaches the 4.5:1 that small text needs.
const inactiveTabColor = colors.inactiveTab;
const tabBarColor = colors.primary;
const homeTab = 0;
const settingsTab = 1;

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

export type HomePageProps = NativeStackScreenProps<RootParamList, 'home-page' | 'settings-page'>;

/**
 * Where a signed-in user lands: the events (Home) and Settings tabs. Each tab is a route of its
 * own, so that it has its own address; a tap on the other tab replaces this screen with it,
 * without an animation. Only the selected tab is built, so coming back to Home builds the
 * events screen anew, which reloads page 1.
 */
export function HomePage({ route }: HomePageProps) {
  const localizations = useLocalizations();
  const tabIndex = route.name === 'settings-page' ? settingsTab : homeTab;
  const items: PlatformTabItem[] = [
    {
      label: localizations.homeTabText,
      hint: strings.home.tabHint(localizations.homeTabText),
      icon: (color) => <TabIcon source={homeIconImage} testID="home-tab-icon-key" color={color} />,
    },
    {
      label: localizations.settingsTabText,
      hint: strings.home.tabHint(localizations.settingsTabText),
      icon: (color) => (
        <TabIcon source={settingsIconImage} testID="settings-tab-icon-key" color={color} />
      ),
    },
  ];
  const onTabTapped = (index: number) => {
    if (index === tabIndex) return;
    replace(index === settingsTab ? 'settings-page' : 'home-page');
  };
  return (
    <View testID="home-page" style={styles.screen}>
      <BasicAppBar
        title={
          <Image
            source={headerLogoImage}
            style={styles.logo}
            accessibilityLabel={strings.common.logoLabel}
            accessibilityHint={strings.common.logoHint}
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
