import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityRole,
  Animated,
  type GestureResponderEvent,
  type KeyDownEvent,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { PressScaleView } from './press_scale_view';

/** The one haptic the tap effect plays; the platform's haptics facility provides it. */
export interface TapHaptics {
  lightImpact(): void;
}

/** Supplies the haptics to every `AnimatedTap` below it (a prop still wins). */
export const TapHapticsContext = createContext<TapHaptics | undefined>(undefined);

export interface AnimatedTapProps {
  readonly children?: ReactNode;
  /** Without it the child is shown as it is, with no touch handling. */
  readonly onTap?: () => void;
  /** Length of each half of the press animation, in milliseconds. */
  readonly duration?: number;
  readonly haptics?: TapHaptics;
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly accessibilityRole?: AccessibilityRole;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export const pressedDepth = 0.04;
// A finger that wanders further than this from where it landed is no longer tapping.
const touchSlop = 18;
const linear = (progress: number) => progress;

interface TouchState {
  target: number;
  released: boolean;
  cancelled: boolean;
  reachedPressedDepth: boolean;
  startX: number;
  startY: number;
}

function PressAnimation({
  children,
  onTap,
  duration,
  haptics,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole,
  testID,
  style,
}: Omit<AnimatedTapProps, 'onTap' | 'duration'> & {
  readonly onTap: () => void;
  readonly duration: number;
}) {
  // Made on the first press and followed by the view only while a press runs: a list draws
  // many of these, and at rest each would otherwise carry an animated value, its interpolation
  // and a transform style of its own.
  const depth = useRef<Animated.Value | null>(null);
  // The value the style follows while a press runs; none at rest.
  const [pressedDepthValue, setPressedDepthValue] = useState<Animated.Value | null>(null);
  const touch = useRef<TouchState>({
    target: 0,
    released: false,
    cancelled: false,
    reachedPressedDepth: false,
    startX: 0,
    startY: 0,
  });
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const latestOnTap = useRef(onTap);
  const contextHaptics = useContext(TapHapticsContext);
  const feedback = haptics ?? contextHaptics;

  useEffect(() => {
    latestOnTap.current = onTap;
  }, [onTap]);

  useEffect(
    () => () => {
      running.current?.stop();
    },
    [],
  );

  const depthValue = (): Animated.Value => {
    depth.current ??= new Animated.Value(0);
    return depth.current;
  };

  const animateTo = (target: number) => {
    touch.current.target = target;
    // Stopping reports an unfinished end, which is ignored: only a completed half counts.
    running.current?.stop();
    const animation = Animated.timing(depthValue(), {
      toValue: target,
      duration,
      easing: linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished) animationEnded();
    });
  };

  const animationEnded = () => {
    const state = touch.current;
    if (state.target === 0) {
      setPressedDepthValue(null);
      if (!state.cancelled) latestOnTap.current();
      return;
    }
    state.reachedPressedDepth = true;
    if (state.released) animateTo(0);
  };

  const touchDown = (x: number, y: number) => {
    const state = touch.current;
    state.released = false;
    state.cancelled = false;
    state.reachedPressedDepth = false;
    state.startX = x;
    state.startY = y;
    setPressedDepthValue(depthValue());
    animateTo(pressedDepth);
    feedback?.lightImpact();
  };

  const touchUp = () => {
    const state = touch.current;
    if (state.released) return;
    state.released = true;
    if (state.reachedPressedDepth) animateTo(0);
  };

  const touchCancelled = () => {
    const state = touch.current;
    if (state.released) return;
    state.released = true;
    state.cancelled = true;
    animateTo(0);
  };

  const onMove = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    const { startX, startY } = touch.current;
    if (Math.hypot(pageX - startX, pageY - startY) > touchSlop) touchCancelled();
  };

  // A screen reader's activation, or a key, is a whole tap at once: down, then up, animated as
  // usual.
  const activate = () => {
    touchDown(0, 0);
    touchUp();
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') activate();
  };

  // In the browser the control is focusable, but a plain view leaves keys alone: Enter and
  // Space tap it, as they press a button.
  const onKeyDown =
    Platform.OS === 'web'
      ? (event: KeyDownEvent) => {
          const { key, repeat } = event.nativeEvent;
          if ((key !== 'Enter' && key !== ' ') || repeat === true) return;
          event.preventDefault();
          activate();
        }
      : undefined;

  return (
    <PressScaleView
      depth={pressedDepthValue}
      testID={testID}
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(event) => {
        touchDown(event.nativeEvent.pageX, event.nativeEvent.pageY);
      }}
      onResponderMove={onMove}
      onResponderRelease={touchUp}
      onResponderTerminate={touchCancelled}
      onKeyDown={onKeyDown}
      style={style}
    >
      {children}
    </PressScaleView>
  );
}

/**
 * Shrinks its child while pressed and runs `onTap` only once the child has shrunk and grown
 * back, so a tap always shows its whole animation; a cancelled touch never fires.
 */
export function AnimatedTap({ onTap, duration = 100, ...rest }: AnimatedTapProps) {
  if (!onTap) {
    return (
      <View testID={rest.testID} style={rest.style}>
        {rest.children}
      </View>
    );
  }
  return <PressAnimation onTap={onTap} duration={duration} {...rest} />;
}
