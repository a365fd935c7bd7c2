/*
 * Draws the word Orvel as text in an unstyled view.
 */
import { Text, View } from 'react-native';

export function Placeholder() {
  return (
    <View accessibilityRole="none">
      <Text accessibilityRole="text">Orvel</Text>
    </View>
  );
}
