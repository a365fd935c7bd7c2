// Everything a signed-in user sees, as one file of the browser build that the login screen
// does not wait for: home with the events and settings, an event's details and its messages.
export { DetailsPage } from '../ui/events/details_page';
export { HomePage } from '../ui/home_page';
export { MessagesPage } from '../ui/messages/messages_page';
