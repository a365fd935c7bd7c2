import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../../pellux_utils/ui/safe_insets';
import { TextHeadline6 } from '../../pellux_utils/ui/text';
import { useTheme } from '../../pellux_utils/ui/theme';
import { colors, spacing } from '../../resources/default_theme';
import { strings } from '../../resources/strings';

export interface BasicAppBarProps {
  /** The title: a text is shown as the headline; any other view (a logo) as it is. */
  readonly title: ReactNode;
  /** Shows the back button; give it when the navigator can go back. */
  readonly onBack?: () => void;
  /** Buttons at the bar's end. */
  readonly actions?: ReactNode;
  /** The bar's colour; the primary colour when not given. */
  readonly color?: string;
  readonly backButtonTestID?: string;
}

const toolbarHeight = 56;

function BackButton({
  onBack,
  testID = 'app-bar-back-button',
}: {
  readonly onBack: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={strings.common.back}
      accessibilityHint={strings.common.backHint}
      onPress={onBack}
      hitSlop={8}
      style={styles.backButton}
    >
      <View style={styles.chevron} />
    </Pressable>
  );
}

/** The app bar of a framed page: the title on the primary colour, with light status-bar content. */
export function BasicAppBar({ title, onBack, actions, color, backButtonTestID }: BasicAppBarProps) {
  const { top } = useSafeInsets();
  const { platform } = useTheme();
  // iOS centres a title; Android starts it after the back button.
  const centred = platform === 'ios';
  return (
    <View
      testID="basic-app-bar"
      style={[
        styles.bar,
        { paddingTop: top },
        color === undefined ? null : { backgroundColor: color },
      ]}
    >
      <StatusBar style="light" />
      <View style={styles.toolbar}>
        {onBack ? <BackButton onBack={onBack} testID={backButtonTestID} /> : null}
        <View
          style={[styles.title, centred ? styles.centredTitle : styles.startTitle]}
          accessibilityRole="header"
          // Focused from code when its screen opens, so it needs no tab stop of its own.
          focusable={false}
        >
          {typeof title === 'string' ? (
            <TextHeadline6 text={title} maxLines={1} overflow="tail" />
          ) : (
            title
          )}
        </View>
        {actions === undefined ? null : <View style={styles.actions}>{actions}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    elevation: 3,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.3)',
    zIndex: 1,
  },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  backButton: {
    width: toolbarHeight,
    height: toolbarHeight,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: spacing.xs,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.lightText,
    transform: [{ rotate: '45deg' }],
  },
  title: { flex: 1 },
  centredTitle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: toolbarHeight,
    pointerEvents: 'none',
  },
  startTitle: { paddingHorizontal: spacing.l },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 'auto',
    paddingRight: spacing.s,
    zIndex: 1,
  },
});
