import { useEffect, useState } from 'react';
import { type Animated, View, type ViewProps } from 'react-native';

export interface PressScaleViewProps extends ViewProps {
  /** How far a running press has shrunk the view, 0 to 1; none at rest. */
  readonly depth: Animated.Value | null;
}

/**
 * A view shrunk by a press's depth. In the browser an animated view is drawn again by script
 * on every step anyway, and costs each one a set of animation nodes even at rest, so this is a
 * plain view that follows the value only while a press runs: a list draws many at rest.
 */
export function PressScaleView({ depth, style, ...rest }: PressScaleViewProps) {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    if (depth === null) return undefined;
    const listener = depth.addListener(({ value }) => {
      setScale(1 - value);
    });
    return () => {
      depth.removeListener(listener);
    };
  }, [depth]);
  return <View {...rest} style={depth === null ? style : [style, { transform: [{ scale }] }]} />;
}
