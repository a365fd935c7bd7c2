import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Message } from '../../../data/models/message';
import { capitalize } from '../../../pellux_utils/helpers';
import { serviceText } from '../../../pellux_utils/service_text';
import { TextCaption, TextWidget } from '../../../pellux_utils/ui/text';
import { colors, spacing } from '../../../resources/default_theme';
import { useLocalizations } from '../../../resources/localizations';
import { strings } from '../../../resources/strings';
import { mailImage } from '../../common/images';

/** Every tile is this tall, its separator included: each line keeps one height, so no tile grows. */
const messagesListTileHeight = 101;

/** One line of a tile: small body text on a single line, cut with an ellipsis. */
function paddedText(text: string | undefined, align: 'left' | 'right' = 'left') {
  return (
    <TextWidget
      styleName="bodyText1"
      text={text ?? ''}
      maxLines={1}
      overflow="tail"
      styles={[styles.line, align === 'right' ? styles.right : null]}
    />
  );
}

/** A matched message: its enforcement and date, then who sent it to whom and its subject. */
export const MessagesListTile = memo(function MessagesListTile({
  message,
}: {
  readonly message: Message;
}) {
  const localizations = useLocalizations();
  const action = capitalize(message.enforcementAction);
  // The labels and the values stand in two columns, which a screen reader would read apart
  // ("From: To: subject:" and then the values): the tile says each label with its value.
  const label = [
    action,
    message.formattedTs,
    `${localizations.messageFromText}${serviceText(message.fullFrom)}`,
    `${localizations.messageToText}${serviceText(message.toAddr)}`,
    `${localizations.messageSubjectText}${serviceText(message.subject)}`,
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <View
      style={styles.tile}
      testID="messages-list-tile"
      accessible
      role="group"
      accessibilityLabel={label}
      accessibilityHint={strings.messages.rowHint}
    >
      <View style={styles.topLine}>
        <View style={styles.action}>
          <TextCaption text={action} />
          <Image source={mailImage} style={styles.mail} accessibilityIgnoresInvertColors />
        </View>
        <TextCaption text={message.formattedTs} />
      </View>
      <View style={styles.columns}>
        <View>
          {paddedText(localizations.messageFromText, 'right')}
          {paddedText(localizations.messageToText, 'right')}
          {paddedText(localizations.messageSubjectText, 'right')}
        </View>
        <View style={styles.values}>
          {paddedText(serviceText(message.fullFrom))}
          {paddedText(serviceText(message.toAddr))}
          {paddedText(serviceText(message.subject))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    height: messagesListTileHeight - 1,
    marginBottom: 1,
    backgroundColor: colors.pageBackground,
    paddingHorizontal: spacing.l,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  topLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 20,
    marginBottom: spacing.xs,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // Drawn in the caption's colour already (assets-src/mail.svg).
  mail: { width: 14, height: 14 },
  // The labels' trailing space does not show at a right-aligned end; the gap stands in for it.
  columns: { flexDirection: 'row', gap: spacing.xs },
  values: { flex: 1 },
  line: { fontSize: 12, lineHeight: 18, paddingVertical: 1 },
  right: { textAlign: 'right' },
});
