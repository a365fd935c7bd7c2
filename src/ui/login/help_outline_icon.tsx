import { StyleSheet, View } from 'react-native';

import { colors } from '../../resources/default_theme';

export interface HelpOutlineIconProps {
  readonly size?: number;
  readonly color?: string;
}

/**
 * A question mark in a ring, `size` across, drawn with views only: a text glyph would join the
 * text of the button it sits in. It is decoration, hidden from screen readers; the button
 * beside it carries the name.
 */
export function HelpOutlineIcon({ size = 20, color = colors.lightText }: HelpOutlineIconProps) {
  const ring = size * (20 / 24);
  const stroke = Math.max(1.5, ring * 0.1);
  const hook = ring * 0.38;
  return (
    <View
      testID="help-outline-icon"
      style={[styles.box, { width: size, height: size }]}
      aria-hidden
    >
      <View
        style={[
          styles.centred,
          { width: ring, height: ring, borderRadius: ring / 2, borderWidth: 2, borderColor: color },
        ]}
      >
        {/* The hook: three quarters of a ring, open towards the lower left, ending below its
            centre where the stem goes on. */}
        <View
          style={[
            styles.hook,
            {
              width: hook,
              height: hook,
              borderRadius: hook / 2,
              borderWidth: stroke,
              borderTopColor: color,
              borderRightColor: color,
              borderLeftColor: color,
            },
          ]}
        />
        <View style={{ width: stroke, height: ring * 0.12, backgroundColor: color }} />
        <View
          style={{
            width: stroke,
            height: stroke,
            marginTop: ring * 0.07,
            borderRadius: stroke / 2,
            backgroundColor: color,
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  hook: { borderBottomColor: 'transparent', transform: [{ rotate: '45deg' }] },
});
