import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../../app/default_theme';

export interface HelpOutlineIconProps {
  readonly size?: number;
  readonly color?: string;
}

/** Material's help-outline icon drawn with views: a question mark in a ring, `size` across. */
export function HelpOutlineIcon({ size = 20, color = colors.lightText }: HelpOutlineIconProps) {
  const ring = size * (20 / 24);
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          styles.ring,
          { width: ring, height: ring, borderRadius: ring / 2, borderColor: color },
        ]}
      >
        <Text style={[styles.mark, { color, fontSize: ring * 0.7, lineHeight: ring * 0.9 }]}>
          ?
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  mark: { fontFamily: fontFamilies.sourceSansPro, fontWeight: '700', textAlign: 'center' },
});
