import { Pressable, StyleSheet, View } from 'react-native';

import { QVREventAction } from '../../../data/models/qvr_event';
import { TextBody1, TextBody2 } from '../../../pellux_utils/ui/text';
import { colors } from '../../../resources/default_theme';
import type { OrvelLocalizations } from '../../../resources/localizations';
import {
  ChangeFailure,
  type EventChange,
  type FailedEventChange,
} from '../../../state/event_change';

type Strings = Pick<
  OrvelLocalizations,
  | 'quarantineMessagesText'
  | 'monitorMessagesText'
  | 'deleteMessagesText'
  | 'deactivateMessagesText'
  | 'activateMessagesText'
  | 'changeFailedTitle'
  | 'changeNoConnectionMessage'
  | 'changeRefusedMessage'
  | 'changeNotCompletedMessage'
  | 'changeShownAsReportedMessage'
  | 'changeRetryButtonText'
  | 'changeDismissButtonText'
>;

/** The change under the name the user picked it by. */
export function changeTitle(strings: Strings, change: EventChange): string {
  if (change.kind === 'state') {
    return change.state === 'active'
      ? strings.activateMessagesText
      : strings.deactivateMessagesText;
  }
  switch (change.action) {
    case QVREventAction.quarantine:
      return strings.quarantineMessagesText;
    case QVREventAction.delete:
      return strings.deleteMessagesText;
    case QVREventAction.monitor:
      return strings.monitorMessagesText;
    case QVREventAction.none:
      return 'No Action';
  }
}

function reason(strings: Strings, failure: ChangeFailure): string {
  switch (failure) {
    case ChangeFailure.noConnection:
      return strings.changeNoConnectionMessage;
    case ChangeFailure.refused:
      return strings.changeRefusedMessage;
    case ChangeFailure.failed:
      return strings.changeNotCompletedMessage;
  }
}

function NoticeButton({
  testID,
  text,
  hint,
  onPress,
}: {
  readonly testID: string;
  readonly text: string;
  readonly hint: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <TextBody1 text={text} styles={styles.bold} />
    </Pressable>
  );
}

/**
 * Says that a change of the event did not happen, and why, above the event as the service
 * last reported it; RETRY sends the same change again.
 */
export function FailedChangeNotice({
  strings,
  failure,
  onRetry,
  onDismiss,
}: {
  readonly strings: Strings;
  readonly failure: FailedEventChange;
  readonly onRetry: () => void;
  readonly onDismiss: () => void;
}) {
  const name = changeTitle(strings, failure.change);
  const title = strings.changeFailedTitle.replace('{change}', name);
  return (
    <View
      testID="failed-change-notice"
      style={styles.notice}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <TextBody1 text={title} styles={styles.bold} />
      <TextBody2
        text={`${reason(strings, failure.failure)} ${strings.changeShownAsReportedMessage}`}
      />
      <View style={styles.actions}>
        <NoticeButton
          testID="failed-change-dismiss-button"
          text={strings.changeDismissButtonText}
          hint="Hides this message"
          onPress={onDismiss}
        />
        <NoticeButton
          testID="failed-change-retry-button"
          text={strings.changeRetryButtonText}
          hint={`Sends ${name} again`}
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.error,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    gap: 4,
  },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: colors.tileDivider },
});
