import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { QVREvent } from '../../../data/models/qvr_event';
import { TextBody2, TextHeadline5, TextWidget } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { useLocalizations } from '../../../resources/localizations';
import { strings } from '../../../resources/strings';
import { arrowForwardImage } from '../../common/images';
import { push } from '../../navigation';
import { EnforcementProgressBar } from './enforcement_progress_bar';

export interface MessagesCardWidgetProps {
  readonly activeEvent: QVREvent;
}

const cardColor = colors.primary;
// On the card the accent reads at 4.4:1 and the half-white caption at 3.9:1, under the 4.5:1
// small text needs; these shades, a touch lighter, reach 4.6:1 and 4.8:1.
const viewColor = colors.viewLink;
const timestampColor = colors.timestampText;

function messagesNoun(count: number): string {
  return count === 1 ? strings.messages.message : strings.messages.messages;
}

/** Where an event's messages are, by its enforcement action. */
export function normalStateText(action: string | undefined): string {
  if (action === 'delete') return strings.messages.deleted;
  if (action === 'monitor') return strings.messages.inInbox;
  return strings.messages.inQuarantine;
}

// The same at every poll, while the counts beside it change: drawn once. The browser draws a
// tinted image with a filter of its own, which costs a redraw more than the rest of the card.
const ViewLink = memo(function ViewLink({ text }: { readonly text: string }) {
  return (
    <View style={styles.view}>
      <TextWidget styleName="button" styles={styles.viewText} text={text} />
      <Image source={arrowForwardImage} style={styles.viewArrow} accessibilityIgnoresInvertColors />
    </View>
  );
});

function titleRow(text: string, showView: boolean, viewText: string) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleText}>
        <TextHeadline5 text={text} />
      </View>
      {showView ? <ViewLink text={viewText} /> : null}
    </View>
  );
}

// A rule in the card's own colour: space that separates.
function divider() {
  return <View style={styles.divider} />;
}

function timestamp(event: QVREvent) {
  return (
    <TextWidget styleName="caption" text={event.formattedLastActiveAt} styles={styles.timestamp} />
  );
}

/**
 * The summary of an event's messages on its details screen: how many, and where they are, or
 * how far the enforcement run has come while it is under way. Tapping it opens the messages.
 */
export const MessagesCardWidget = memo(function MessagesCardWidget({
  activeEvent,
}: MessagesCardWidgetProps) {
  const localizations = useLocalizations();
  const count = activeEvent.totalMessageCount ?? 0;
  const showView = count > 0;
  const viewText = localizations.viewMessagesButtonText;

  const content = activeEvent.progressBarShouldDisplay ? (
    <>
      {titleRow(
        `${activeEvent.enforced} of ${activeEvent.total} ${messagesNoun(activeEvent.total)}`,
        showView,
        viewText,
      )}
      {divider()}
      <TextBody2 text={localizations.enforcedText} />
      <View style={styles.bar}>
        <EnforcementProgressBar percent={activeEvent.percentProcessed} />
      </View>
      <View style={styles.ends}>
        <TextBody2 text="0" />
        <TextBody2 text={String(activeEvent.total)} />
      </View>
      {timestamp(activeEvent)}
    </>
  ) : (
    <>
      {titleRow(`${count} ${messagesNoun(count)}`, showView, viewText)}
      {divider()}
      <TextBody2 text={normalStateText(activeEvent.action)} />
      {divider()}
      {timestamp(activeEvent)}
    </>
  );

  return (
    <Pressable
      testID="messages-card-key"
      style={({ pressed }) => [styles.card, pressed && showView ? styles.pressed : null]}
      disabled={!showView || activeEvent.id === undefined}
      onPress={() => {
        if (activeEvent.id !== undefined) push('messages-page', { eventId: activeEvent.id });
      }}
      accessibilityRole={showView ? 'button' : 'summary'}
      accessibilityHint={showView ? strings.messages.viewHint : undefined}
      aria-disabled={!showView}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: cardColor,
    borderRadius: 0,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.35)',
    padding: spacing.l,
  },
  pressed: { opacity: 0.85 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.s,
  },
  titleText: { flexShrink: 1 },
  view: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  viewText: {
    fontSize: 14,
    fontWeight: '600',
    color: viewColor,
  },
  viewArrow: { width: 18, height: 18, tintColor: viewColor },
  timestamp: { color: timestampColor },
  divider: { height: 5, backgroundColor: cardColor },
  bar: { marginTop: spacing.s, marginBottom: spacing.xs },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.xs },
});
