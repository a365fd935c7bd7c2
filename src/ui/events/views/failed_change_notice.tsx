/*
 * Tells the user that a requested change to an event did not go through, with a way to send it
 * again or put the message away. The failed change supplies both parts of the text: its action
 * gives the title, its cause gives the first half of the body. Nothing is kept in state here, so
 * the notice neither resends nor hides itself: the parent has to do that in the two callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TextBody1, TextBody2 } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import type { OrvelLocalizations } from '../../../resources/localizations';
import { strings } from '../../../resources/strings';
import { ChangeFailure, type FailedEventChange } from '../../../state/event_change';
import { type ActionNameTexts, changeTitle } from './event_actions';

/**
 * The texts of the action names are included because the same object is passed on to
 * `changeTitle`, which names the change.
 */
type NoticeTexts = ActionNameTexts &
  Pick<
    OrvelLocalizations,
    | 'changeFailedTitle'
    | 'changeNoConnectionMessage'
    | 'changeRefusedMessage'
    | 'changeNotCompletedMessage'
    | 'changeShownAsReportedMessage'
    | 'changeRetryButtonText'
    | 'changeDismissButtonText'
  >;

/**
 * There is no default case: under strict null checks a new `ChangeFailure` member without its own
 * case fails to compile here, instead of showing an empty reason.
 */
function reason(localizations: NoticeTexts, failure: ChangeFailure): string {
  switch (failure) {
    case ChangeFailure.noConnection:
      return localizations.changeNoConnectionMessage;
    case ChangeFailure.refused:
      return localizations.changeRefusedMessage;
    case ChangeFailure.failed:
      return localizations.changeNotCompletedMessage;
  }
}

/**
 * The visible text doubles as the spoken label, so what is read out matches what is seen; the hint
 * adds what the press will do.
 */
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
  localizations,
  failure,
  onRetry,
  onDismiss,
}: {
  readonly localizations: NoticeTexts;
  readonly failure: FailedEventChange;
  readonly onRetry: () => void;
  readonly onDismiss: () => void;
}) {
  // Used in the title and again in the retry button's hint, so both name the same change.
  const name = changeTitle(localizations, failure.change);
  // A string pattern replaces the first match alone, so a translation should hold `{change}` once;
  // a template without it gives a title that names no change.
  const title = localizations.changeFailedTitle.replace('{change}', name);
  return (
    <View
      testID="failed-change-notice"
      style={styles.notice}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <TextBody1 text={title} styles={styles.bold} />
      <TextBody2
        text={strings.failedChange.body(
          reason(localizations, failure.failure),
          localizations.changeShownAsReportedMessage,
        )}
      />
      <View style={styles.actions}>
        <NoticeButton
          testID="failed-change-dismiss-button"
          text={localizations.changeDismissButtonText}
          hint={strings.failedChange.dismissHint}
          onPress={onDismiss}
        />
        <NoticeButton
          testID="failed-change-retry-button"
          text={localizations.changeRetryButtonText}
          hint={strings.failedChange.retryHint(name)}
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

/**
 * The minimum of 64 by 44 keeps a button with a short word easy to hit; a longer text widens it.
 */
const styles = StyleSheet.create({
  notice: {
    backgroundColor: colors.error,
    paddingHorizontal: spacing.l,
    paddingTop: spacing.m,
    paddingBottom: spacing.xs,
    gap: spacing.xs,
  },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.s },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: colors.tileDivider },
});
