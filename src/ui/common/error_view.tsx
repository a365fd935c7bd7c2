/*
 * Draws a message as a padded strip across its parent's width and marks it as a polite alert, so a
 * screen reader that honours live regions reads a new message after its current speech.
 */
import { StyleSheet, View } from 'react-native';

import { TextBody1 } from '../../pellux_utils/ui/text';
import { colors } from '../../resources/default_theme';

export interface ErrorViewProps {
  readonly text: string;
  readonly testID?: string;
}

/** A red strip with the message in light text. */
export function ErrorView({ text, testID }: ErrorViewProps) {
  return (
    <View
      testID={testID}
      style={styles.strip}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <TextBody1 text={text} styles={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', backgroundColor: colors.error, padding: 10 },
  text: { color: colors.lightText, textAlign: 'center' },
});
