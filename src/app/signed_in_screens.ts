// Everything a signed-in user sees, as one file of the browser build that the login screen
// does not wait for: home with the events and settings, an event's details and its messages,
// and the managers that only they use.
import { withSignedInManagers } from '../data/signed_in_managers';
import { DetailsPage as DetailsScreen } from '../ui/events/details_page';
import { HomePage as HomeScreen } from '../ui/home_page';
import { MessagesPage as MessagesScreen } from '../ui/messages/messages_page';

export const HomePage = withSignedInManagers(HomeScreen);
export const DetailsPage = withSignedInManagers(DetailsScreen);
export const MessagesPage = withSignedInManagers(MessagesScreen);
