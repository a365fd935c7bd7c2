/*
 * Lists the feeds of events as radio rows in a sheet and passes a pick on to the events manager.
 * The rows come from one constant table, and which of them is checked is worked out on each render
 * by comparing its value with the model's filter. A press carries the row's value up through the
 * menu's callback to the manager, and the new selection comes back down through the model, so no
 * selection is stored here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FilterType } from '../../../data/models/feed';
import { eventsManagerKey } from '../../../data/state_provider';
import { useSafeInsets } from '../../../pellux_utils/ui/safe_insets';
import { TextHeadline6, TextWidget } from '../../../pellux_utils/ui/text';
import { useManager } from '../../../pellux_utils/use_manager';
import { colors, spacing } from '../../../resources/default_theme';
import { strings } from '../../../resources/strings';
import type { EventsManager } from '../../../state/events_manager';

interface FilterEntry {
  readonly text: string;
  readonly testID: string;
  readonly value: FilterType;
  /**
   * The text is cut with an ellipsis past this many lines; the one entry with 2 may wrap before
   * that happens.
   */
  readonly maxLines: number;
}

/**
 * The order here is the order on the sheet. Each `value` is also the row's React key, so it must
 * not occur twice. A filter without an entry cannot be picked here, and while the model holds it
 * no row is checked.
 */
export const filterEntries: readonly FilterEntry[] = [
  {
    text: strings.feeds.all,
    testID: 'all-events-feed-popup-key',
    value: FilterType.all,
    maxLines: 1,
  },
  {
    text: strings.feeds.nuv,
    testID: 'orvel-kessa-network-feed-popup-key',
    value: FilterType.nuv,
    maxLines: 2,
  },
  {
    text: strings.feeds.vesk,
    testID: 'orvel-bec-feed-popup-key',
    value: FilterType.vesk,
    maxLines: 1,
  },
  {
    text: strings.feeds.orvelRules,
    testID: 'orvel-custom-feed-popup-key',
    value: FilterType.orvel_defined_custom_rule,
    maxLines: 1,
  },
  {
    text: strings.feeds.userRules,
    testID: 'my-custom-feed-popup-key',
    value: FilterType.user_defined_custom_rule,
    maxLines: 1,
  },
];

/**
 * The other measures follow from it: a ring 20 wide has radius 10, and the dot inside is 10 wide
 * with radius 5, so both are circles.
 */
const radioSize = 20;

function RadioEntry({
  entry,
  selected,
  onPicked,
}: {
  readonly entry: FilterEntry;
  readonly selected: boolean;
  readonly onPicked: (filter: FilterType) => void;
}) {
  return (
    <Pressable
      testID={entry.testID}
      accessibilityRole="radio"
      accessibilityLabel={entry.text}
      accessibilityHint={strings.events.filterEntryHint}
      aria-checked={selected}
      onPress={() => {
        // Reported for the checked row as well; nothing here filters out a repeated pick.
        onPicked(entry.value);
      }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.entryText}>
        <TextWidget
          styleName="bodyText1"
          text={entry.text}
          maxLines={entry.maxLines}
          overflow="tail"
        />
      </View>
    </Pressable>
  );
}

/**
 * The feed filter, following the events model so the selected entry is the model's. Picking
 * an entry, the selected one too, reloads page 1 of that feed; then `onClose` runs.
 */
export function FilterMenu({ onClose }: { readonly onClose: () => void }) {
  // The bottom inset is added to the sheet's own padding, so the last row stays clear of the
  // system's area at the screen edge.
  const insets = useSafeInsets();
  const { manager, model } = useManager(eventsManagerKey);
  const selected = model.filter;
  return (
    <View testID="filter-menu" style={[styles.sheet, { paddingBottom: spacing.s + insets.bottom }]}>
      <View style={styles.title} accessibilityRole="header">
        <TextHeadline6 text={strings.events.filterTitle} />
      </View>
      <View accessibilityRole="radiogroup">
        {filterEntries.map((entry) => (
          <RadioEntry
            key={entry.value}
            entry={entry}
            selected={entry.value === selected}
            onPicked={(filter) => {
              _onChangedFilter(manager, filter, onClose);
            }}
          />
        ))}
      </View>
    </View>
  );
}

function _onChangedFilter(manager: EventsManager, filter: FilterType, close: () => void): void {
  // The load is not awaited, so the sheet closes at once, even while the new feed is still on its
  // way; its outcome has to show on the events screen, not here.
  void manager.changeFilter(filter);
  close();
}

/**
 * `entryText` takes the width the radio leaves over; that bounded width is what makes a long name
 * wrap or get cut instead of running off the row.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.primary,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: spacing.s,
  },
  title: { paddingHorizontal: spacing.xl, paddingVertical: spacing.m },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.s,
    gap: spacing.l,
  },
  pressed: { backgroundColor: colors.pressedOnDark },
  entryText: { flex: 1 },
  radio: {
    width: radioSize,
    height: radioSize,
    borderRadius: radioSize / 2,
    borderWidth: 2,
    borderColor: colors.lightText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: colors.accent },
  radioDot: {
    width: radioSize / 2,
    height: radioSize / 2,
    borderRadius: radioSize / 4,
    backgroundColor: colors.accent,
  },
});
