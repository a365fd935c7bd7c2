import { type ReactNode, startTransition, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

export interface DeferredRowProps {
  /** Whether the row, when it mounts, waits for the next frame; later changes do nothing. */
  readonly defer: boolean;
  /** The height of the blank it shows meanwhile, near the row's own so the list stays put. */
  readonly height: number;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A list row that may be drawn a frame late: a page merged in front of a long list replaces
 * every row of the list's window at once, and the screenful is drawn sooner when the rows
 * below it wait. Those are drawn after the next frame, in a render React may interrupt, so
 * that neither costs the screen a long task.
 */
export function DeferredRow({ defer, height, children, testID }: DeferredRowProps) {
  const [shown, setShown] = useState(!defer);
  // A layout effect, so that the frame asked for is the very next one.
  useLayoutEffect(() => {
    if (shown) return undefined;
    const frame = requestAnimationFrame(() => {
      startTransition(() => {
        setShown(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [shown]);
  return shown ? children : <View testID={testID} style={{ height }} />;
}
