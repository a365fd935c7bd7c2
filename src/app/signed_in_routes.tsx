// The screens of a signed-in user. Phones download the whole app at install, so they are part
// of the bundle; the browser build fetches them apart (signed_in_routes.web.tsx).
export { DetailsPage } from '../ui/events/details_page';
export { HomePage } from '../ui/home_page';
export { MessagesPage } from '../ui/messages/messages_page';

/** Nothing to fetch ahead: the screens are already at hand. */
export function fetchSignedInScreens(): void {}
