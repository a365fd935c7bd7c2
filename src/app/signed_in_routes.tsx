// The screens of a signed-in user. Phones download the whole app at install, so they are part
// of the bundle; the browser build fetches them apart (signed_in_routes.web.tsx).
export { DetailsPage, HomePage, MessagesPage } from './signed_in_screens';

/** Nothing to fetch ahead: the screens are already at hand. */
export function fetchSignedInScreens(): void {}
