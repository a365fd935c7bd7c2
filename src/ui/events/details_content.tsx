/*
 * Draws the details screen of one event from a published events model and starts the changes a
 * user can make to it. DetailsContent chooses what fills the frame: a load failure, nothing yet,
 * or the event's parts in a scroll view. A change picked in the more sheet and a press on the
 * activate button both pass through confirmAndRun, which asks first and then hands the work to the
 * events manager. The screen keeps no copy of the outcome: progress, errors and failed changes are
 * read from the model it is given.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type QVREvent, QVREventAction } from '../../data/models/qvr_event';
import { appEnvKey, authManagerKey, eventsManagerKey } from '../../data/state_provider';
import { ErrorKind, type ModelError } from '../../pellux_utils/error_kind';
import { capitalize } from '../../pellux_utils/helpers';
import { serviceText } from '../../pellux_utils/service_text';
import { useLookup } from '../../pellux_utils/state_context';
import { LoadingWrapper } from '../../pellux_utils/ui/loading_wrapper';
import { TextBody1, TextBody2, TextHeadline6, TextWidget } from '../../pellux_utils/ui/text';
import { useManager } from '../../pellux_utils/use_manager';
import { colors, fontFamilies, spacing } from '../../resources/default_theme';
import { type OrvelLocalizations, useLocalizations } from '../../resources/localizations';
import { strings } from '../../resources/strings';
import type { EventsManager } from '../../state/events_manager';
import type { EventsModel } from '../../state/events_model';
import { BlueColumnButton } from '../common/column_buttons';
import { ConnectivityStatus } from '../common/connectivity_status';
import { moreVertImage } from '../common/images';
import { MainScaffold } from '../common/main_scaffold';
import { MessagesCardWidget } from '../messages/views/messages_card_widget';
import { canPop, pop, replace, resetTo } from '../navigation';
import { showSheet } from '../overlay_host';
import { ActionSheet } from './views/action_sheet';
import { showConfirmation } from './views/confirmation_dialog';
import { activateEntry, appBarTiles, type EventActionEntry } from './views/event_actions';
import { eventScreenColor } from './views/event_screen_color';
import { FailedChangeNotice } from './views/failed_change_notice';
import { feedIcon } from './views/feed_icon';
import { shareEventLink } from './views/share_event_link';
import { StatusWidget } from './views/status_widget';
import { TileContainer } from './views/tile_container';

/** Back when there is a screen beneath; otherwise (opened from a push) on to home. */
function goBack(): void {
  if (canPop()) pop();
  else replace('home-page');
}

/** The status line's text: the action capitalized, "No Action" without one. */
export function actionLabel(action: string | undefined): string {
  // An empty string counts as no action, so capitalize gets at least one character. The raw string
  // is read here, not actionEnum, so a name outside the enum is still shown.
  return action === undefined || action === '' ? strings.eventDetails.noAction : capitalize(action);
}

/** Changes are offered only for an active event under one of the three enforcement actions. */
function offersChanges(event: QVREvent): boolean {
  // Both conditions must hold. When they don't, the more button stays, but its sheet gets no
  // change entries and is left with sharing.
  return event.actionEnum !== QVREventAction.none && event.state === 'active';
}

function confirmAndRun(
  localizations: OrvelLocalizations,
  manager: EventsManager,
  entry: Pick<EventActionEntry, 'title' | 'content' | 'run'>,
): void {
  // While a change is under way CONFIRM does nothing and the dialog stays: one change at a time.
  showConfirmation(localizations, entry, () => {
    // The manager is asked at the press of CONFIRM, not when the dialog opens, so a change that
    // began in between still blocks this one.
    if (manager.model.changeUnderWay !== undefined) return false;
    // The change is not awaited: the dialog is answered at once, and the screen shows progress
    // from the model's changeUnderWay.
    void entry.run(manager);
    return true;
  });
}

// A poll brings a new event every few seconds, and mostly only its counts change: each part
// of the screen below takes what it shows of the event and is drawn again only when that
// changed.

const MoreButton = memo(function MoreButton({
  action,
  offers,
  busy,
  eventId,
  name,
}: {
  /**
   * These are single values rather than the event object, so memo's shallow comparison can skip
   * the redraw when a poll brings a new object with the same values.
   */
  readonly action: QVREventAction;
  readonly offers: boolean;
  readonly busy: boolean;
  readonly eventId: number;
  readonly name: string | undefined;
}) {
  const localizations = useLocalizations();
  const manager = useLookup(eventsManagerKey);
  const { platform, baseUrl } = useLookup(appEnvKey);
  // The entries are worked out once per press from the props of that render; a sheet that is
  // already open keeps its entries even if the event changes beneath it.
  const openSheet = () => {
    const entries = offers ? appBarTiles(localizations, action) : [];
    showSheet((sheet) => (
      <ActionSheet
        entries={entries}
        onPick={(entry) => {
          // The sheet closes before the confirmation opens, so cancelling the dialog leads back to
          // the event and not to the sheet.
          sheet.close();
          confirmAndRun(localizations, manager, entry);
        }}
        shareText={strings.eventDetails.shareLink}
        onShare={() => {
          sheet.close();
          // Sharing makes no change to the event, so it skips the confirmation.
          void shareEventLink(platform.linkSharing, { eventId, name, serviceUrl: baseUrl });
        }}
      />
    ));
  };
  // disabled stops the presses, while the aria attributes tell assistive technology that the
  // button is waiting. The hit slop widens the 48 by 48 target by 8 on each side, up to 64 by 64.
  return (
    <Pressable
      testID="event-details-more-button"
      accessibilityRole="button"
      accessibilityLabel={strings.eventDetails.more}
      accessibilityHint={strings.eventDetails.moreHint}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={openSheet}
      hitSlop={8}
      style={[styles.moreButton, busy && styles.busy]}
    >
      <Image source={moreVertImage} style={styles.moreIcon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
});

/**
 * Memoized on two strings, so a new event with the same action and state leaves the tile alone.
 * Only the exact state 'active' counts as active; undefined or another spelling is passed on as
 * not active.
 */
const StatusPart = memo(function StatusPart({
  action,
  state,
}: {
  readonly action: string | undefined;
  readonly state: string | undefined;
}) {
  return (
    <TileContainer testID="event-details-status">
      <StatusWidget text={actionLabel(action)} state={state} isActive={state === 'active'} />
    </TileContainer>
  );
});

/**
 * Takes the whole event and has no memo, so each new event reaches the messages card even when
 * only its counts differ.
 */
function ProgressPart({ event }: { readonly event: QVREvent }) {
  const localizations = useLocalizations();
  const manager = useLookup(eventsManagerKey);
  // The hooks stand above this return so that they run in the same order when the event turns
  // active or inactive between two renders.
  if (event.isActive) return <MessagesCardWidget activeEvent={event} />;
  return (
    <BlueColumnButton
      testID="activate-event-button"
      text={strings.eventDetails.activate}
      accessibilityHint={strings.eventDetails.activateHint}
      bottom={0}
      onPressed={() => {
        confirmAndRun(localizations, manager, activateEntry(localizations));
      }}
    />
  );
}

// What the about part shows of an event (its feed follows the source type).
const aboutFields = (event: QVREvent) => [event.name, event.sourceType, event.description];

/**
 * The whole event is passed because feedIcon takes it. Comparing that prop by reference would
 * redraw the part at each new event object, so memo gets its own comparison as second argument.
 */
const AboutPart = memo(
  function AboutPart({ event }: { readonly event: QVREvent }) {
    // The comparison below guards the props only; an update that comes through this hook still
    // redraws the part.
    const organizationName = useManager(authManagerKey).model.authObject?.organization.name;
    return (
      <TileContainer testID="event-details-about">
        <TextHeadline6 text={strings.eventDetails.about(serviceText(event.name))} />
        <View style={styles.feedLine}>
          {feedIcon(event, organizationName)}
          <View style={styles.feedText}>
            <TextBody1 styles={styles.feedName} text={event.feedName ?? ''} />
            {event.hasDescription ? <TextBody2 text={serviceText(event.description)} /> : null}
          </View>
        </View>
      </TileContainer>
    );
  },
  (before, after) => {
    // Returning true means the part is kept. If a poll changes only a count, all three fields are
    // equal and nothing is drawn; a new description makes the third differ and redraws it.
    // Anything more this part shows of the event must be added to aboutFields, or it goes stale.
    const [was, is] = [aboutFields(before.event), aboutFields(after.event)];
    return was.every((field, i) => field === is[i]);
  },
);

/**
 * The query is a string and is compared by value, so a long one is not laid out again while it
 * stays the same.
 */
const ConditionsPart = memo(function ConditionsPart({
  searchDsl,
}: {
  readonly searchDsl: string | undefined;
}) {
  return (
    <TileContainer testID="event-details-conditions">
      <TextHeadline6 text={strings.eventDetails.conditions} />
      <TextWidget
        styleName="bodyText2"
        styles={styles.conditions}
        maxLines={1000}
        testID="event-details-search-dsl"
        text={serviceText(searchDsl)}
      />
    </TileContainer>
  );
});

/**
 * Called as a plain function inside DetailsContent, so it must not use hooks: the call is skipped
 * on an error or without an event, and the order of hooks would then change between renders.
 */
function body(event: QVREvent) {
  // Known by id and name alone: the loader covers the screen until the fetch brings the rest.
  if (event.isPlaceholder) return null;
  return (
    <ScrollView testID="event-details-content" contentContainerStyle={styles.content}>
      <StatusPart action={event.action} state={event.state} />
      <TileContainer testID="event-details-progress">
        <ProgressPart event={event} />
      </TileContainer>
      <AboutPart event={event} />
      <ConditionsPart searchDsl={event.searchDsl} />
    </ScrollView>
  );
}

/** The service says there is no such event, or that it is not this user's to see. */
function isMissingEvent(error: ModelError | undefined): boolean {
  // No error gives false, as does any other kind of error; those get the general load-failure
  // text.
  return error?.kind === ErrorKind.notFound;
}

/**
 * Only a missing event gets the home button. For other failures the text stands alone, and the app
 * bar's back button remains the way out.
 */
function FailedToLoad({ missing }: { readonly missing: boolean }) {
  const localizations = useLocalizations();
  return (
    <View style={styles.failed} testID={missing ? 'event-not-found' : undefined}>
      <TextHeadline6
        text={missing ? strings.eventDetails.notFound : localizations.eventLoadFailedMessage}
        styles={styles.failedText}
      />
      {missing ? (
        <BlueColumnButton
          testID="event-not-found-home-button"
          text={strings.screenFailed.homeButton}
          accessibilityHint={strings.eventDetails.notFoundHomeHint}
          onPressed={() => {
            resetTo('home-page');
          }}
        />
      ) : null}
    </View>
  );
}

/** The details screen of an address whose id is no event id at all. */
export function MissingEventContent() {
  // appBarTitle has to be passed although there is no event to name: MainScaffold drops the whole
  // bar, and the back button with it, when the title is undefined.
  return (
    <MainScaffold
      testID="event-details-page"
      appBarTitle=""
      onBack={goBack}
      appBar={{ color: eventScreenColor, backButtonTestID: 'event-details-back-button' }}
      padded={false}
    >
      <FailedToLoad missing />
    </MainScaffold>
  );
}

/** The details screen's frame and content for one published events model. */
export function DetailsContent({ model }: { readonly model: EventsModel }) {
  // The model to draw comes in as a prop, while the manager is looked up only to send it actions.
  const manager = useLookup(eventsManagerKey);
  const localizations = useLocalizations();
  const event = model.activeEvent;
  // An error wins over an event: if the model holds both, the failure text replaces the event's
  // parts and the more button goes away.
  const hasError = model.error !== undefined;
  // A running change shows in two places, since the app bar lies outside the LoadingWrapper: the
  // loader covers the content, and busy disables the more button.
  const changing = model.changeUnderWay !== undefined;
  const failedChange = model.activeFailedChange;
  return (
    <MainScaffold
      testID="event-details-page"
      appBarTitle={serviceText(event?.name)}
      onBack={goBack}
      appBar={{
        color: eventScreenColor,
        backButtonTestID: 'event-details-back-button',
        actions:
          event?.id === undefined || hasError ? undefined : (
            <MoreButton
              action={event.actionEnum}
              offers={offersChanges(event)}
              busy={changing}
              eventId={event.id}
              name={event.name}
            />
          ),
      }}
      padded={false}
    >
      <LoadingWrapper
        isLoading={model.isInProgress || changing}
        ignoreWhileLoading
        loaderKey="progress-indicator"
        brightness="dark"
      >
        {/* The wrapper lays every child after the first over it; the notice goes above. */}
        <View style={styles.column}>
          {failedChange === undefined ? null : (
            <FailedChangeNotice
              localizations={localizations}
              failure={failedChange}
              onRetry={() => {
                // A retry goes straight to the manager and not through confirmAndRun, so no second
                // confirmation is asked.
                void manager.retryFailedChange();
              }}
              onDismiss={() => {
                // The notice has no visibility state of its own; it disappears once a model
                // arrives without activeFailedChange.
                manager.dismissFailedChange();
              }}
            />
          )}
          {hasError ? (
            <FailedToLoad missing={isMissingEvent(model.error)} />
          ) : event === undefined ? null : (
            body(event)
          )}
        </View>
        {model.isConnectedToNetwork ? null : (
          <ConnectivityStatus
            onPressed={() => {
              // The retry fetches the event again; the strip stays until a model reports that the
              // network is connected.
              void manager.fetchEvent();
            }}
          />
        )}
      </LoadingWrapper>
    </MainScaffold>
  );
}

/**
 * The bottom padding of 72 lets the last tile scroll up from the bottom edge, where the
 * connectivity strip is laid over the content.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 72 },
  moreButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  moreIcon: { width: 24, height: 24, tintColor: colors.lightText },
  busy: { opacity: 0.5 },
  column: { flex: 1 },
  feedLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.l, marginTop: spacing.m },
  feedText: { flex: 1, gap: spacing.xs },
  feedName: { fontWeight: '700' },
  conditions: { fontFamily: fontFamilies.courierPrime, fontWeight: '400', marginTop: spacing.s },
  failedText: { textAlign: 'center' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.xl,
  },
});
