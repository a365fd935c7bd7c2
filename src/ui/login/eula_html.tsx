import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type RenderersProps,
} from '@native-html/render';
import { useMemo } from 'react';
import { Linking, StyleSheet, useWindowDimensions, View } from 'react-native';

import { logger } from '../../pellux_utils/logger';
import { TextBody2 } from '../../pellux_utils/ui/text';
import { useTheme } from '../../pellux_utils/ui/theme';
import { colors, fontFamilies } from '../../resources/default_theme';
import { strings } from '../../resources/strings';
import { sanitizeVisitors } from './eula_sanitizer';
import { shownEula } from './shown_eula';

const openableLink = /^(https?:|mailto:)/i;

/** Opens web and mail links in the system's browser or mail app; every other scheme is ignored. */
export function openExternalLink(href: string): void {
  const url = href.trim();
  if (!openableLink.test(url)) return;
  Linking.openURL(url).catch(() => {
    logger.debug('Could not open a link of the agreement');
  });
}

// The renderer sets list markers flush against the item's text.
const listMarkerGap = { markerBoxStyle: { paddingRight: 6 } };

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      openExternalLink(href);
    },
  },
  ul: listMarkerGap,
  ol: listMarkerGap,
};

const systemFonts = [...defaultSystemFonts, fontFamilies.sourceSansPro];

// The renderer's default link blue is 2.6:1 on the dark page; the accent is 6.4:1.
const tagsStyles: Readonly<Record<string, MixedStyleDeclaration>> = {
  a: { color: colors.accent },
};

export interface EulaHtmlProps {
  /** The agreement's HTML; without it an empty page. */
  readonly html: string | undefined;
  /** Horizontal space the page around it takes. */
  readonly horizontalInset: number;
}

/**
 * The agreement's HTML in the theme's body text on a transparent background. One too long to
 * lay out in reasonable time shows its beginning, under a line that says so.
 */
export function EulaHtml({ html, horizontalInset }: EulaHtmlProps) {
  const shown = useMemo(() => shownEula(html), [html]);
  const { width } = useWindowDimensions();
  const bodyText = useTheme().textTheme.bodyText1;
  // A new style object would make the renderer rebuild its engine on every render.
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      fontFamily: bodyText?.fontFamily,
      fontSize: bodyText?.fontSize,
      fontWeight: bodyText?.fontWeight,
      color: bodyText?.color,
      backgroundColor: 'transparent',
    }),
    [bodyText],
  );
  const source = useMemo(() => ({ html: shown.html ?? '<div></div>' }), [shown]);
  return (
    <>
      {shown.cut ? (
        <View accessible accessibilityRole="alert" style={styles.cut} testID="eula-cut-notice">
          <TextBody2 text={strings.eula.cut} styles={styles.cutText} />
        </View>
      ) : null}
      <RenderHtml
        source={source}
        contentWidth={Math.max(width - horizontalInset, 0)}
        baseStyle={baseStyle}
        systemFonts={systemFonts}
        tagsStyles={tagsStyles}
        domVisitors={sanitizeVisitors}
        renderersProps={renderersProps}
      />
    </>
  );
}

const styles = StyleSheet.create({
  cut: { marginBottom: 16 },
  cutText: { fontStyle: 'italic' },
});
