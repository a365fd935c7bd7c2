import type { ImageRequireSource } from 'react-native';

import { QVREventAction } from '../../../data/models/qvr_event';
import type { OrvelLocalizations } from '../../../resources/localizations';
import type { EventsManager } from '../../../state/events_manager';
import {
  binImage,
  checkCircleImage,
  circularArrowImage,
  hollowCircleImage,
} from '../../common/images';

/** One entry of the "more" sheet and the confirmation it asks for. */
export interface EventActionEntry {
  readonly testID: string;
  readonly icon: ImageRequireSource;
  /** The entry's text in the sheet. */
  readonly text: string;
  /** The confirmation's title: the entry's text without any addition. */
  readonly title: string;
  readonly content: string;
  readonly run: (manager: EventsManager) => Promise<void>;
}

type Strings = Pick<
  OrvelLocalizations,
  | 'quarantineMessagesText'
  | 'monitorMessagesText'
  | 'deleteMessagesText'
  | 'deactivateMessagesText'
  | 'activateMessagesText'
  | 'activateMessagesContent'
>;

const deactivateContent =
  'This will expire the event immediately, and ongoing searches for matching messages will stop.';

function quarantine(strings: Strings, content: string): EventActionEntry {
  return {
    testID: 'event-action-quarantine',
    icon: checkCircleImage,
    text: strings.quarantineMessagesText,
    title: strings.quarantineMessagesText,
    content,
    run: (manager) => manager.postEvent(QVREventAction.quarantine),
  };
}

function monitor(strings: Strings, content: string): EventActionEntry {
  return {
    testID: 'event-action-monitor',
    icon: hollowCircleImage,
    text: strings.monitorMessagesText,
    title: strings.monitorMessagesText,
    content,
    run: (manager) => manager.postEvent(QVREventAction.monitor),
  };
}

function deleteEntry(strings: Strings): EventActionEntry {
  return {
    testID: 'event-action-delete',
    icon: binImage,
    text: strings.deleteMessagesText,
    title: strings.deleteMessagesText,
    content:
      'Messages from this event will be deleted. Future matching messages will also be deleted.',
    run: (manager) => manager.postEvent(QVREventAction.delete),
  };
}

function deactivate(strings: Strings, fromQuarantine: boolean): EventActionEntry {
  return {
    testID: 'event-action-deactivate',
    icon: circularArrowImage,
    text: fromQuarantine
      ? `${strings.deactivateMessagesText} and return to inbox`
      : strings.deactivateMessagesText,
    title: strings.deactivateMessagesText,
    content: fromQuarantine
      ? `${deactivateContent} Messages will be returned to inbox.`
      : deactivateContent,
    run: (manager) => manager.updateEventState('inactive'),
  };
}

/** The entries of the "more" sheet for an event's current action, in their order. */
export function appBarTiles(strings: Strings, current: QVREventAction): EventActionEntry[] {
  switch (current) {
    case QVREventAction.delete:
      return [
        quarantine(
          strings,
          'Future matching messages will be quarantined. Messages already deleted are not recoverable.',
        ),
        monitor(
          strings,
          'QVR will monitor and alert you of any future matching messages. Already-discovered messages that were deleted cannot be returned to inbox.',
        ),
        deactivate(strings, false),
      ];
    case QVREventAction.monitor:
      return [
        deleteEntry(strings),
        quarantine(
          strings,
          'Messages from this event will be quarantined. Future matching messages will also be quarantined.',
        ),
        deactivate(strings, false),
      ];
    case QVREventAction.quarantine:
      return [
        deleteEntry(strings),
        monitor(
          strings,
          'QVR will monitor and alert you of any future matching messages. Already-discovered messages will be returned to inbox.',
        ),
        deactivate(strings, true),
      ];
    case QVREventAction.none:
      return [];
  }
}

/** The confirmation of "ACTIVATE EVENT". */
export function activateEntry(strings: Strings): Omit<EventActionEntry, 'icon' | 'text'> {
  return {
    testID: 'event-action-activate',
    title: strings.activateMessagesText,
    content: strings.activateMessagesContent,
    run: (manager) => manager.updateEventState('active'),
  };
}
