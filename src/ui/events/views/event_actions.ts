/*
 * Describes the changes a user can make to an event as plain data: what the sheet shows, what the
 * confirmation asks and what to run afterwards. `appBarTiles` chooses the entries by the event's
 * current action, while activation has an entry of its own outside that list. Building an entry
 * changes nothing; the work starts when `run` is called with a manager. Changes of action go
 * through `postEvent`, changes of state through `updateEventState`.
 */
import type { ImageRequireSource } from 'react-native';

import { QVREventAction } from '../../../data/models/qvr_event';
import type { OrvelLocalizations } from '../../../resources/localizations';
import { strings } from '../../../resources/strings';
import type { EventChange } from '../../../state/event_change';
import type { EventsManager } from '../../../state/events_manager';
import {
  binImage,
  checkCircleImage,
  circularArrowImage,
  hollowCircleImage,
} from '../../common/images';

/** One entry of the "more" sheet and the confirmation it asks for. */
export interface EventActionEntry {
  /**
   * `ActionSheet` also uses this as the React key, so it must differ between the entries of one
   * list.
   */
  readonly testID: string;
  readonly icon: ImageRequireSource;
  /** The entry's text in the sheet. */
  readonly text: string;
  /** The confirmation's title: the entry's text without any addition. */
  readonly title: string;
  readonly content: string;
  /**
   * The manager is passed in at the call, so entries hold no reference to one. The promise is the
   * manager's own, so a rejection reaches whoever called `run`.
   */
  readonly run: (manager: EventsManager) => Promise<void>;
}

/** The changes' names, as the sheet's entries and their confirmations give them. */
export type ActionNameTexts = Pick<
  OrvelLocalizations,
  | 'quarantineMessagesText'
  | 'monitorMessagesText'
  | 'deleteMessagesText'
  | 'deactivateMessagesText'
  | 'activateMessagesText'
>;

/**
 * Only `activateEntry` reads the extra text; keeping it out of `ActionNameTexts` lets
 * `changeTitle` be called with the names alone.
 */
type ActionTexts = ActionNameTexts & Pick<OrvelLocalizations, 'activateMessagesContent'>;

/** The change under the name the user picked it by. */
export function changeTitle(localizations: ActionNameTexts, change: EventChange): string {
  // State changes return here, which narrows the rest to changes that carry an action. A change
  // with kind 'state' and state 'inactive' gets the deactivate name.
  if (change.kind === 'state') {
    return change.state === 'active'
      ? localizations.activateMessagesText
      : localizations.deactivateMessagesText;
  }
  // There is no default case, so with strict null checks a new action without a name here fails to
  // compile.
  switch (change.action) {
    case QVREventAction.quarantine:
      return localizations.quarantineMessagesText;
    case QVREventAction.delete:
      return localizations.deleteMessagesText;
    case QVREventAction.monitor:
      return localizations.monitorMessagesText;
    case QVREventAction.none:
      return strings.eventDetails.noAction;
  }
}

const deactivateContent = strings.eventActions.deactivateContent;

/**
 * The content is a parameter because its wording depends on the action the event is leaving.
 */
function quarantine(localizations: ActionTexts, content: string): EventActionEntry {
  return {
    testID: 'event-action-quarantine',
    icon: checkCircleImage,
    text: localizations.quarantineMessagesText,
    title: localizations.quarantineMessagesText,
    content,
    run: (manager) => manager.postEvent(QVREventAction.quarantine),
  };
}

function monitor(localizations: ActionTexts, content: string): EventActionEntry {
  return {
    testID: 'event-action-monitor',
    icon: hollowCircleImage,
    text: localizations.monitorMessagesText,
    title: localizations.monitorMessagesText,
    content,
    run: (manager) => manager.postEvent(QVREventAction.monitor),
  };
}

function deleteEntry(localizations: ActionTexts): EventActionEntry {
  return {
    testID: 'event-action-delete',
    icon: binImage,
    text: localizations.deleteMessagesText,
    title: localizations.deleteMessagesText,
    content: strings.eventActions.deleteContent,
    run: (manager) => manager.postEvent(QVREventAction.delete),
  };
}

function deactivate(localizations: ActionTexts, fromQuarantine: boolean): EventActionEntry {
  // Leaving quarantine changes only the sheet text and the content. The title stays the plain
  // name, the same one `changeTitle` gives for 'inactive', and `run` is the same in both cases.
  return {
    testID: 'event-action-deactivate',
    icon: circularArrowImage,
    text: fromQuarantine
      ? strings.eventActions.deactivateAndReturn(localizations.deactivateMessagesText)
      : localizations.deactivateMessagesText,
    title: localizations.deactivateMessagesText,
    content: fromQuarantine
      ? strings.eventActions.deactivateFromQuarantineContent(deactivateContent)
      : deactivateContent,
    run: (manager) => manager.updateEventState('inactive'),
  };
}

/** The entries of the "more" sheet for an event's current action, in their order. */
export function appBarTiles(
  localizations: ActionTexts,
  current: QVREventAction,
): EventActionEntry[] {
  // The current action is not offered again: a monitored event gets delete, quarantine and
  // deactivate, in that order. Deactivate comes last in each non-empty list.
  switch (current) {
    case QVREventAction.delete:
      return [
        quarantine(localizations, strings.eventActions.quarantineAfterDeleteContent),
        monitor(localizations, strings.eventActions.monitorAfterDeleteContent),
        deactivate(localizations, false),
      ];
    case QVREventAction.monitor:
      return [
        deleteEntry(localizations),
        quarantine(localizations, strings.eventActions.quarantineAfterMonitorContent),
        deactivate(localizations, false),
      ];
    case QVREventAction.quarantine:
      return [
        deleteEntry(localizations),
        monitor(localizations, strings.eventActions.monitorAfterQuarantineContent),
        deactivate(localizations, true),
      ];
    case QVREventAction.none:
      // With no entries, `ActionSheet` still shows its share entry.
      return [];
  }
}

/** The confirmation of "ACTIVATE EVENT". */
export function activateEntry(localizations: ActionTexts): Omit<EventActionEntry, 'icon' | 'text'> {
  // Icon and text are left out because this entry is not a row of the sheet; it only feeds a
  // confirmation.
  return {
    testID: 'event-action-activate',
    title: localizations.activateMessagesText,
    content: localizations.activateMessagesContent,
    run: (manager) => manager.updateEventState('active'),
  };
}
