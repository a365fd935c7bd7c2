import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QVREvent } from '../../../data/models/qvr_event';
import { capitalize } from '../../../pellux_utils/helpers';
import { serviceText } from '../../../pellux_utils/service_text';
import { AnimatedTap } from '../../../pellux_utils/ui/animated_tap';
import { TextBody2, TextCaption } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import { feedIcon } from './feed_icon';
import { StatusWidget } from './status_widget';

export interface EventsListTileProps {
  readonly event: QVREvent;
  /** The row's position in the list (the header is row 0); its view key follows it. */
  readonly rowNumber: number;
  readonly onTap: (event: QVREvent) => void;
  /** For the initial over the icon of the user's own rules. */
  readonly organizationName: string | undefined;
}

const dotSize = 10;

/** "No action" for none, otherwise the action with a capital: "Quarantine", "None". */
export function actionText(action: string | undefined): string {
  return action === undefined || action === '' ? strings.events.noAction : capitalize(action);
}

/** "1 message", "12 messages"; nothing for an event known only by id and name. */
export function messageCountText(count: number | undefined): string {
  if (count === undefined) return '';
  return `${count} ${count === 1 ? strings.events.message : strings.events.messages}`.toLowerCase();
}

/**
 * What a screen reader says for the row, in one go: every text it shows, in the order shown
 * (so the spoken name holds what a voice-control user reads), then whether it is unread.
 */
function rowLabel(event: QVREvent): string {
  return [
    serviceText(event.name),
    capitalize(event.state ?? ''),
    actionText(event.action),
    messageCountText(event.totalMessageCount),
    event.feedName,
    event.hasDescription ? serviceText(event.description) : undefined,
    event.formattedLastActiveAt,
    event.read === true ? undefined : strings.events.unreadLabel,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
}

// Keyed on the event alone, so that a row whose event is unchanged is not drawn again when the
// list around it changes (a merged page, another event's read mark, a row moving down).
const EventTileContent = memo(function EventTileContent({
  event,
  organizationName,
}: Pick<EventsListTileProps, 'event' | 'organizationName'>) {
  const feedName = event.feedName;
  const lastActive = event.formattedLastActiveAt;
  return (
    <>
      <View style={styles.leading}>
        <View
          testID={event.read === true ? 'read-dot' : 'unread-dot'}
          style={[styles.dot, event.read === true ? styles.readDot : styles.unreadDot]}
        />
        {feedIcon(event, organizationName)}
      </View>
      <View style={styles.body}>
        <StatusWidget
          text={serviceText(event.name)}
          state={event.state}
          isActive={event.isActive}
        />
        <View style={styles.counts}>
          <TextBody2 text={actionText(event.action)} />
          <TextBody2 text={messageCountText(event.totalMessageCount)} />
        </View>
        <View style={styles.subtitle}>
          <View style={styles.subtitleColumn}>
            {feedName === undefined ? null : <TextBody2 text={feedName} styles={styles.feed} />}
            {event.hasDescription ? (
              <TextBody2 text={serviceText(event.description)} styles={styles.description} />
            ) : null}
            {lastActive === '' ? null : <TextCaption text={lastActive} />}
          </View>
          <View style={styles.chevron} aria-hidden />
        </View>
      </View>
    </>
  );
});

/** One event of the list; tapping anywhere on it runs `onTap` with the event. */
export const EventsListTile = memo(function EventsListTile({
  event,
  rowNumber,
  onTap,
  organizationName,
}: EventsListTileProps) {
  return (
    <AnimatedTap
      testID={`event-list-tile-${rowNumber}`}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(event)}
      accessibilityHint={strings.events.rowHint}
      onTap={() => {
        onTap(event);
      }}
      style={styles.tile}
    >
      <EventTileContent event={event} organizationName={organizationName} />
    </AnimatedTap>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    backgroundColor: colors.pageBackground,
    marginBottom: spacing.xs,
    paddingVertical: spacing.m,
    paddingLeft: spacing.m,
    paddingRight: spacing.s,
    gap: spacing.m,
  },
  leading: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: spacing.s },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  unreadDot: { backgroundColor: colors.error },
  // The panel's own colour: the dot keeps its place but cannot be seen.
  readDot: { backgroundColor: colors.pageBackground },
  body: { flex: 1, gap: 6 },
  counts: { flexDirection: 'row', justifyContent: 'space-between' },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  subtitleColumn: { flex: 1, gap: spacing.xs },
  feed: { fontWeight: '700' },
  description: { color: colors.captionText },
  // Drawn by two borders, as the app bar's back chevron is: a tinted image costs the browser
  // build a filter of its own in every row. Its margins place it as a 24 by 24 icon would,
  // without a box of its own in every row.
  chevron: {
    width: 8,
    height: 8,
    marginLeft: 6.5,
    marginRight: 9.5,
    marginVertical: 8,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: colors.lightText,
    transform: [{ rotate: '45deg' }],
  },
});
