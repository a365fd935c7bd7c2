import { StyleSheet, View } from 'react-native';

import { TextBody2, TextHeadline5, TextWidget } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';

export interface EventListHeaderViewProps {
  readonly total: number;
  readonly unreadCount: number;
  /** The feed the rows below come from; none for all events. */
  readonly feedName?: string;
}

/**
 * The count of events above the list ("1 events" too), with the count of unread ones in a red
 * badge; under a feed filter, the feed's name first, so the count reads as that feed's.
 */
export function EventListHeaderView({ total, unreadCount, feedName }: EventListHeaderViewProps) {
  return (
    <View testID="event-list-header" style={styles.panel} accessible accessibilityRole="header">
      {feedName === undefined ? null : (
        <TextBody2 testID="event-list-feed-name" text={feedName} styles={styles.feedName} />
      )}
      <TextHeadline5 text={strings.events.total(total)} />
      <View style={styles.badge}>
        <TextWidget styleName="overline" text={strings.events.unread(unreadCount)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.pageBackground,
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    alignItems: 'flex-start',
    gap: 6,
  },
  feedName: { fontWeight: '700', color: colors.accent },
  badge: {
    backgroundColor: colors.error,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
  },
});
