import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../../resources/default_theme';

/** A part of the details screen, with space around it and a thin line below it. */
export function TileContainer({
  children,
  testID,
}: {
  readonly children?: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View testID={testID} style={styles.tile}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.tileDivider,
  },
});
