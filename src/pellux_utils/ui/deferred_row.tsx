import { type ReactNode, startTransition, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { FrameQueue } from './frame_queue';

export interface DeferredRowProps {
  /** Whether the row, when it mounts, waits for the next frame; later changes do nothing. */
  readonly defer: boolean;
  /** The height of the blank it shows meanwhile, near the row's own so the list stays put. */
  readonly height: number;
  readonly children: ReactNode;
  readonly testID?: string;
}

// Rows that wait are drawn a few a frame: a first page or a merged one leaves a dozen or more
// waiting at once, and drawn together they would cost a long task of their own. Four a frame
// still outpace a fast scroll's new rows.
const waitingRows = new FrameQueue(4);

/**
 * A list row that may be drawn a frame late or a few: a page merged in front of a long list
 * replaces every row of the list's window at once, and the screenful is drawn sooner when the
 * rows below it wait. Those are drawn from the next frame on, a few a frame, in renders React
 * may interrupt, so that none costs the screen a long task.
 */
export function DeferredRow({ defer, height, children, testID }: DeferredRowProps) {
  const [shown, setShown] = useState(!defer);
  // A layout effect, so that the frame asked for is the very next one.
  useLayoutEffect(() => {
    if (shown) return undefined;
    return waitingRows.add(() => {
      startTransition(() => {
        setShown(true);
      });
    });
  }, [shown]);
  return shown ? children : <View testID={testID} style={{ height }} />;
}
