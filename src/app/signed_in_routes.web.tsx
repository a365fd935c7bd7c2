import { lazyScreen, ScreenLoadFailure } from './lazy_screens';

const loadScreens = () => import('./signed_in_screens');

/** Home and settings, fetched with the other signed-in screens on the first showing of one. */
export const HomePage = lazyScreen(
  () => loadScreens().then((screens) => screens.HomePage),
  ScreenLoadFailure,
);

export const DetailsPage = lazyScreen(
  () => loadScreens().then((screens) => screens.DetailsPage),
  ScreenLoadFailure,
);

export const MessagesPage = lazyScreen(
  () => loadScreens().then((screens) => screens.MessagesPage),
  ScreenLoadFailure,
);

/**
 * Starts fetching the signed-in screens on a screen that leads to them (the agreement, the
 * PIN screens), so that home usually opens without a wait. A failed fetch is left to the
 * screen's own showing, which asks again.
 */
export function fetchSignedInScreens(): void {
  loadScreens().catch(() => undefined);
}
