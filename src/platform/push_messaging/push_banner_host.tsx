/*
 * Draws the stack that a PushBanners store publishes and sends presses back to that store. The
 * host reads a snapshot, renders a row for each shown banner and a counting line when others wait.
 * Neither the host nor the rows keep banner state of their own: a press calls tap, dismiss or
 * clear, the store publishes a new stack, and the subscription makes the host render again.
 */
import { memo, useContext, useSyncExternalStore } from 'react';
// eslint-disable-next-line no-restricted-imports -- the banner stands in for the system's own notification; it takes only the app's font, not its text styles
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { serviceText } from '../../pellux_utils/service_text';
import { useTheme } from '../../pellux_utils/ui/theme';
import type { PushBanner, PushBanners } from './push_banners';
import type { PushBannerTexts } from './types';

interface BannerProps {
  readonly banner: PushBanner;
  readonly banners: PushBanners;
  readonly font: TextStyle;
  readonly texts: PushBannerTexts;
}

// A banner draws again only when it is another one: a new push leaves those shown alone.
const BannerRow = memo(function BannerRow({ banner, banners, font, texts }: BannerProps) {
  // The store keeps the text as it was pushed, so it is converted here. The label below uses the
  // same result, so a screen reader announces what is drawn.
  const title = serviceText(banner.title);
  return (
    <View style={styles.banner} testID="push-banner">
      <Pressable
        style={styles.content}
        accessibilityRole="button"
        accessibilityLabel={texts.open(title)}
        accessibilityHint={texts.openHint}
        onPress={() => {
          // The store removes the banner before it runs the open callback, so a second press with
          // the same id does nothing.
          banners.tap(banner.id);
        }}
      >
        <Text style={[styles.title, font]}>{title}</Text>
        {banner.body ? <Text style={[styles.body, font]}>{serviceText(banner.body)}</Text> : null}
      </Pressable>
      <Pressable
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={texts.close}
        accessibilityHint={texts.closeHint}
        hitSlop={8}
        onPress={() => {
          banners.dismiss(banner.id);
        }}
      >
        <Text style={[styles.closeText, font]}>×</Text>
      </Pressable>
    </View>
  );
});

/**
 * Shows the browser build's in-app push banners at the top of the screen, newest first: a few
 * of them, then a line that counts the others and closes them all. Render it once.
 */
export function PushBannerHost({
  banners,
  texts,
}: {
  readonly banners: PushBanners;
  readonly texts: PushBannerTexts;
}) {
  // React compares snapshots by identity, so current must return the same object until a publish
  // replaces it. Both members are arrow functions, so they can be passed without binding and stay
  // the same between renders.
  const { shown, more } = useSyncExternalStore(banners.subscribe, banners.current);
  // Reading the context directly gives null when there is no safe-area provider, and the top
  // offset below is then just 8.
  const insets = useContext(SafeAreaInsetsContext);
  const { fontFamily } = useTheme();
  const font = fontFamily === undefined ? styles.systemFont : { fontFamily };
  // The count can outlast the banners. After 103 pushes 100 are held and 3 dropped; closing those
  // 100 one by one leaves nothing shown but more at 3, so the counting line stays until it is
  // closed.
  if (shown.length === 0 && more === 0) return null;
  return (
    <View style={[styles.stack, { top: (insets?.top ?? 0) + 8 }]} pointerEvents="box-none">
      {shown.map((banner) => (
        <BannerRow key={banner.id} banner={banner} banners={banners} font={font} texts={texts} />
      ))}
      {more > 0 ? (
        <View style={styles.more} testID="push-banner-more">
          <Text style={[styles.moreText, font]} accessibilityLiveRegion="polite">
            {texts.more(more)}
          </Text>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={texts.closeAllLabel}
            accessibilityHint={texts.closeAllHint}
            hitSlop={8}
            onPress={() => {
              banners.clear();
            }}
          >
            <Text style={[styles.moreAction, font]}>{texts.closeAll}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The stack floats over the screen without moving its layout. In both row kinds the text part has
 * flex 1, which keeps the close control at the right edge.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 8, right: 8, zIndex: 1000, gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: '#474C56',
    paddingLeft: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  content: { flex: 1, paddingVertical: 12 },
  systemFont: {},
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  body: { color: '#E0E0E0', fontSize: 14, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 12 },
  closeText: { color: '#FFFFFF', fontSize: 20 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: '#33373F',
    paddingLeft: 14,
  },
  moreText: { flex: 1, color: '#E0E0E0', fontSize: 14 },
  moreAction: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
