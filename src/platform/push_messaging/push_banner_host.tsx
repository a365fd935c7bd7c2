import { useContext, useSyncExternalStore } from 'react';
// eslint-disable-next-line no-restricted-imports -- the banner stands in for the system's own, in the system's font, not the app's text styles
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { serviceText } from '../../pellux_utils/service_text';
import type { PushBanners } from './push_banners';

/** Shows the browser build's in-app push banners at the top of the screen; render it once. */
export function PushBannerHost({ banners }: { banners: PushBanners }) {
  const shown = useSyncExternalStore(banners.subscribe, banners.current);
  const insets = useContext(SafeAreaInsetsContext);
  if (shown.length === 0) return null;
  return (
    <View style={[styles.stack, { top: (insets?.top ?? 0) + 8 }]} pointerEvents="box-none">
      {shown.map((banner) => (
        <View key={banner.id} style={styles.banner} testID="push-banner">
          <Pressable
            style={styles.content}
            accessibilityRole="button"
            accessibilityLabel={`Open notification: ${serviceText(banner.title)}`}
            accessibilityHint="Opens the event of this notification"
            onPress={() => {
              banners.tap(banner.id);
            }}
          >
            <Text style={styles.title}>{serviceText(banner.title)}</Text>
            {banner.body ? <Text style={styles.body}>{serviceText(banner.body)}</Text> : null}
          </Pressable>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close notification"
            accessibilityHint="Hides this notification"
            hitSlop={8}
            onPress={() => {
              banners.dismiss(banner.id);
            }}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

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
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  body: { color: '#E0E0E0', fontSize: 14, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 12 },
  closeText: { color: '#FFFFFF', fontSize: 20 },
});
