import { colors } from '../../../resources/default_theme';

/** The app bar red of the screens about one event: its details and its messages. */
export const eventScreenColor = colors.eventScreen;
