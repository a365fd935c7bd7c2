import { Animated, type ViewProps } from 'react-native';

export interface PressScaleViewProps extends ViewProps {
  /** How far a running press has shrunk the view, 0 to 1; none at rest. */
  readonly depth: Animated.Value | null;
}

const scaleRange = { inputRange: [0, 1], outputRange: [1, 0] };

/** A view shrunk by a press's depth; the native driver moves it while a press runs. */
export function PressScaleView({ depth, style, ...rest }: PressScaleViewProps) {
  return (
    <Animated.View
      {...rest}
      style={
        depth === null ? style : [style, { transform: [{ scale: depth.interpolate(scaleRange) }] }]
      }
    />
  );
}
