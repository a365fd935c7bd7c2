import type { ReactNode } from 'react';

import type { QVREvent } from '../data/models/qvr_event';
import type { Navigator } from './navigator';

/** Builds the details screen of an event; `key` is the fresh key of the screen's frame. */
export type EventDetailsPage = (event: QVREvent, key: string) => ReactNode;

/** The navigation kinds the managers use, handed in so that they stay free of the toolkit. */
export type PageNavigation = Pick<Navigator, 'pushPage' | 'popUntil'>;

let pagesPushed = 0;

/** Pushes the details screen of the event; settles when that screen has left the stack. */
export async function pushEventDetails(
  navigation: PageNavigation,
  page: EventDetailsPage,
  event: QVREvent,
): Promise<void> {
  pagesPushed += 1;
  const key = `event-details-${pagesPushed}`;
  await navigation.pushPage(() => page(event, key));
}
