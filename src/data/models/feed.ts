import { strings } from '../../resources/strings';
// The feeds an event can come from: their wire names, filter codes and display names.

export enum FilterType {
  all = 'all',
  nuv = 'nuv',
  vesk = 'vesk',
  orvel_defined_custom_rule = 'orvel_defined_custom_rule',
  user_defined_custom_rule = 'user_defined_custom_rule',
}

interface Feed {
  readonly filter: FilterType;
  readonly sourceType: string;
  readonly label: string;
}

// In matching order; `all` is what matches none of them.
const feeds: readonly Feed[] = [
  { filter: FilterType.nuv, sourceType: 'NUV', label: strings.feeds.nuv },
  { filter: FilterType.vesk, sourceType: 'VESK', label: strings.feeds.vesk },
  {
    filter: FilterType.orvel_defined_custom_rule,
    sourceType: 'ORVEL_DEFINED_CUSTOM_RULE',
    label: strings.feeds.orvelRules,
  },
  {
    filter: FilterType.user_defined_custom_rule,
    sourceType: 'USER_DEFINED_CUSTOM_RULE',
    label: strings.feeds.userRules,
  },
];

/** The feed of a source type, compared without regard to case; `all` for none or another. */
export function stringToFilterType(text: string | undefined | null): FilterType {
  if (text == null) return FilterType.all;
  const upper = text.toUpperCase();
  return feeds.find((feed) => feed.sourceType === upper)?.filter ?? FilterType.all;
}

/** What the event list request sends as "source_type"; nothing for `all` or no filter. */
export function filterQueryCode(filter: FilterType | undefined): string | undefined {
  return filter === FilterType.all ? undefined : filter;
}

/** The feed's display name; nothing for `all`. */
export function filterLabel(filter: FilterType): string | undefined {
  return feeds.find((feed) => feed.filter === filter)?.label;
}

/**
 * The packaged image of an event's feed. The file is named after the source type exactly as
 * the service spells it; a source type of no known feed has no image.
 */
export function feedIconFileName(sourceType: string | undefined): string | undefined {
  if (sourceType === undefined || stringToFilterType(sourceType) === FilterType.all) {
    return undefined;
  }
  return `assets/${sourceType}.png`;
}
