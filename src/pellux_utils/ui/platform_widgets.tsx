import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useSafeInsets } from './safe_insets';
import { useTheme } from './theme';

export interface PlatformWidgetProps {
  readonly iosBuilder: () => ReactNode;
  readonly androidBuilder: () => ReactNode;
}

/**
 * The Android-style view only when the theme reports Android; iOS, the browser and every
 * other platform get the iOS-style view.
 */
export function PlatformWidget({ iosBuilder, androidBuilder }: PlatformWidgetProps) {
  const { platform } = useTheme();
  return <>{platform === 'android' ? androidBuilder() : iosBuilder()}</>;
}

export interface PlatformTabItem {
  readonly label: string;
  /** What choosing the tab does, for a screen reader. */
  readonly hint: string;
  /** Draws the item's icon in the colour the bar gives it (active or inactive). */
  readonly icon: (color: string) => ReactNode;
  readonly testID?: string;
}

export interface PlatformTabBarProps {
  readonly items: readonly PlatformTabItem[];
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly backgroundColor: string;
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

interface TabBarVariant {
  readonly testID: string;
  readonly barStyle: object;
  readonly itemStyle: object;
  readonly labelStyle: (selected: boolean) => object;
}

const iosTabBar: TabBarVariant = {
  testID: 'platform-tab-bar-ios',
  barStyle: {
    minHeight: 50,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.3)',
  },
  itemStyle: { paddingTop: 4, paddingBottom: 2 },
  labelStyle: () => ({ fontSize: 10, letterSpacing: -0.24 }),
};

const androidTabBar: TabBarVariant = {
  testID: 'platform-tab-bar-android',
  barStyle: {
    minHeight: 56,
    elevation: 8,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.3)',
  },
  itemStyle: { paddingTop: 8, paddingBottom: 6 },
  labelStyle: (selected) => ({ fontSize: selected ? 14 : 12 }),
};

function TabBar({
  variant,
  items,
  activeColor,
  inactiveColor,
  backgroundColor,
  currentIndex,
  onTap,
}: PlatformTabBarProps & { readonly variant: TabBarVariant }) {
  const insets = useSafeInsets();
  const { fontFamily } = useTheme();
  return (
    <View
      testID={variant.testID}
      accessibilityRole="tablist"
      style={[styles.tabBar, variant.barStyle, { backgroundColor, paddingBottom: insets.bottom }]}
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const color = selected ? activeColor : inactiveColor;
        return (
          <Pressable
            key={item.label}
            testID={item.testID}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityHint={item.hint}
            aria-selected={selected}
            onPress={() => {
              onTap(index);
            }}
            style={[styles.tabItem, variant.itemStyle]}
          >
            {item.icon(color)}
            <Text style={[styles.tabLabel, variant.labelStyle(selected), { fontFamily, color }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** iOS-style tab bar or Android-style bottom navigation bar, both in exactly the given colours. */
export function PlatformTabBar(props: PlatformTabBarProps) {
  return (
    <PlatformWidget
      iosBuilder={() => <TabBar variant={iosTabBar} {...props} />}
      androidBuilder={() => <TabBar variant={androidTabBar} {...props} />}
    />
  );
}

export type Brightness = 'light' | 'dark';

export interface PlatformLoaderProps {
  /** The brightness of the theme the indicator sits under: dark draws light ticks. */
  readonly brightness: Brightness;
  readonly radius?: number;
  readonly testID?: string;
}

// The iOS 14 tick colours: dark grey under a light theme, light grey under a dark one.
const iosTickColor: Record<Brightness, string> = { light: '#3C3C44', dark: '#EBEBF5' };

// Material's default indicator is 36 logical pixels across.
const circularIndicatorSize = 36;
const circularIndicatorStroke = 4;
const circularIndicatorTurn = 1333;
const linear = (progress: number) => progress;

function CircularProgressIndicator({ testID }: { readonly testID?: string }) {
  const { accent } = useTheme().colors;
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: circularIndicatorTurn,
        easing: linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => {
      spin.stop();
    };
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityHint="Wait until the content has loaded"
      style={[
        styles.circularIndicator,
        { borderTopColor: accent, borderRightColor: accent, transform: [{ rotate }] },
      ]}
    />
  );
}

/** A centred busy indicator: the iOS activity indicator or a Material circular indicator. */
export function PlatformLoader({ brightness, radius = 15, testID }: PlatformLoaderProps) {
  return (
    <View style={styles.centred}>
      <PlatformWidget
        iosBuilder={() => (
          <ActivityIndicator
            testID={testID}
            accessibilityLabel="Loading"
            accessibilityHint="Wait until the content has loaded"
            color={iosTickColor[brightness]}
            // Native iOS only knows its two sizes; "large" is the one nearest a radius of 15.
            size={Platform.OS === 'ios' ? 'large' : radius * 2}
          />
        )}
        androidBuilder={() => <CircularProgressIndicator testID={testID} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', alignItems: 'stretch' },
  tabItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { textAlign: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  circularIndicator: {
    width: circularIndicatorSize,
    height: circularIndicatorSize,
    borderRadius: circularIndicatorSize / 2,
    borderWidth: circularIndicatorStroke,
    borderColor: 'transparent',
  },
});
