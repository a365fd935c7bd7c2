import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FilterType } from '../../../data/models/feed';
import { type QVREvent } from '../../../data/models/qvr_event';
import { serviceText } from '../../../pellux_utils/service_text';
import { DecorativeImage } from '../../../pellux_utils/ui/decorative_image';
import { TextWidget } from '../../../pellux_utils/ui/text';
import { feedImage } from '../../common/images';

const iconSize = 40;

/**
 * The first character of the organization's name as shown, whole even outside the basic
 * plane; never a direction control or the isolate around a right-to-left name.
 */
function initialOf(name: string | undefined): string {
  const first = serviceText(name)
    .replace(/^\u2068/, '')
    .codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/**
 * The event's feed icon, 40 by 40: the feed's image, for the user's own rules with the first
 * character of the organization's name over it; nothing for an event of no known feed (or one
 * whose spelling of the feed has no image of that name). Decoration: the row names the feed.
 */
export function feedIcon(event: QVREvent, organizationName: string | undefined): ReactNode {
  const feed = event._filterType;
  const image = feedImage(event.sourceType);
  if (feed === FilterType.all || image === undefined) return null;
  return (
    <View testID="feed-icon" style={styles.icon} aria-hidden>
      <DecorativeImage source={image} size={iconSize} />
      {feed === FilterType.user_defined_custom_rule ? (
        <View style={styles.initialBox}>
          <TextWidget
            styleName="headline6"
            testID="feed-icon-initial"
            styles={styles.initial}
            text={initialOf(organizationName)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: iconSize, height: iconSize },
  initialBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '400' },
});
