// The back key's two icons, 24 across, drawn with views: a glyph would need an icon font.
// They are decoration; the key around them carries the name.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Draws an icon in the given colour, the cross cut out in `background`. */
export type PinIcon = (color: string, background: string) => ReactNode;

function Cross({ color, size }: { readonly color: string; readonly size: number }) {
  return (
    <View style={[styles.cross, { width: size, height: size }]}>
      <View style={[styles.bar, { width: size, backgroundColor: color }, styles.turnLeft]} />
      <View style={[styles.bar, { width: size, backgroundColor: color }, styles.turnRight]} />
    </View>
  );
}

/** A tag pointing left with a cross in it: deletes the last digit. */
export const backspaceIcon: PinIcon = (color, background) => (
  <View testID="pin-backspace-icon" style={styles.icon} aria-hidden>
    <View style={[styles.point, { borderRightColor: color }]} />
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Cross color={background} size={9} />
    </View>
  </View>
);

/** A disc with a cross in it: leaves the entry. */
export const cancelIcon: PinIcon = (color, background) => (
  <View testID="pin-cancel-icon" style={styles.icon} aria-hidden>
    <View style={[styles.disc, { backgroundColor: color }]}>
      <Cross color={background} size={10} />
    </View>
  </View>
);

const styles = StyleSheet.create({
  icon: { width: 24, height: 24, flexDirection: 'row', alignItems: 'center' },
  point: {
    width: 0,
    height: 0,
    marginLeft: 1,
    borderTopWidth: 9,
    borderBottomWidth: 9,
    borderRightWidth: 7,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  tag: {
    width: 15,
    height: 18,
    borderTopRightRadius: 2,
    borderBottomRightRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 20,
    height: 20,
    marginLeft: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', height: 2, borderRadius: 1 },
  turnLeft: { transform: [{ rotate: '45deg' }] },
  turnRight: { transform: [{ rotate: '-45deg' }] },
});
