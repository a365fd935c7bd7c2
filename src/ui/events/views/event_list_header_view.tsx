import { StyleSheet, View } from 'react-native';

import { TextHeadline5, TextWidget } from '../../../pellux_utils/ui/text';
import { colors } from '../../../resources/default_theme';

export interface EventListHeaderViewProps {
  readonly total: number;
  readonly unreadCount: number;
}

/** The count of events above the list ("1 events" too), with the count of unread ones in a red badge. */
export function EventListHeaderView({ total, unreadCount }: EventListHeaderViewProps) {
  return (
    <View testID="event-list-header" style={styles.panel} accessible accessibilityRole="header">
      <TextHeadline5 text={`${total} events`} />
      <View style={styles.badge}>
        <TextWidget styleName="overline" text={`${unreadCount} new`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.pageBackground,
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'flex-start',
    gap: 6,
  },
  badge: {
    backgroundColor: colors.error,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
