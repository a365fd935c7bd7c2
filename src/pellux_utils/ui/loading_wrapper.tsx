import { Children, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type Brightness, PlatformLoader } from './platform_widgets';

export interface LoadingWrapperProps {
  /** Stacked in order: the first lays the area out, each later one lies above it. */
  readonly children?: ReactNode;
  /** Absent counts as not loading. */
  readonly isLoading?: boolean;
  /** Blocks every touch on the stack while loading; otherwise touches always pass. */
  readonly ignoreWhileLoading?: boolean;
  readonly loaderKey?: string;
  readonly brightness?: Brightness;
  readonly style?: StyleProp<ViewStyle>;
}

/** Lays a busy indicator over its children while loading. */
export function LoadingWrapper({
  children,
  isLoading = false,
  ignoreWhileLoading = false,
  loaderKey,
  brightness = 'dark',
  style,
}: LoadingWrapperProps) {
  const [base, ...layers] = Children.toArray(children);
  const blocked = isLoading && ignoreWhileLoading;
  return (
    <View
      style={[styles.stack, style, blocked ? styles.blocked : styles.passing]}
      aria-busy={isLoading}
    >
      {base}
      {layers.map((layer, index) => (
        <View key={index} style={styles.layer}>
          {layer}
        </View>
      ))}
      {isLoading ? (
        <View style={styles.layer}>
          <PlatformLoader brightness={brightness} radius={15} testID={loaderKey} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  blocked: { pointerEvents: 'none' },
  passing: { pointerEvents: 'auto' },
  // A layer lets touches through to the layers below, except where its own views are.
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
