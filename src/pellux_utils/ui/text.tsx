import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { type TextStyleName, useTheme } from './theme';

export type TextOverflow = NonNullable<TextProps['ellipsizeMode']>;

export interface TextWidgetProps {
  readonly text: string;
  readonly testID?: string;
  /** Merged over the theme style; the fields set here win. */
  readonly styles?: StyleProp<TextStyle>;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
}

// A theme's styles are plain objects; made into style sheet entries (once each), the browser
// build gives them shared class names, where a style object of its own in every text of a
// list row makes it resolve and write out every field of it for every row drawn.
const sheetStyles = new WeakMap<object, TextStyle>();

function sheetStyle(style: Readonly<TextStyle>): TextStyle {
  let entry = sheetStyles.get(style);
  if (entry === undefined) {
    const sheet = StyleSheet.create({ entry: style });
    entry = sheet.entry;
    sheetStyles.set(style, entry);
  }
  return entry;
}

/**
 * One text element in a text style of the current theme. A theme without that style shows
 * the text unstyled, extra styles included, so a view never mixes half a style.
 */
export function TextWidget({
  styleName,
  text,
  testID,
  styles,
  overflow,
  maxLines,
}: TextWidgetProps & { readonly styleName: TextStyleName }) {
  const themeStyle = useTheme().textTheme[styleName];
  const style = themeStyle ? [sheetStyle(themeStyle), styles] : undefined;
  return (
    <Text testID={testID} style={style} ellipsizeMode={overflow} numberOfLines={maxLines}>
      {text}
    </Text>
  );
}

export function TextHeadline5(props: Pick<TextWidgetProps, 'text' | 'testID' | 'styles'>) {
  return <TextWidget styleName="headline5" {...props} />;
}

export function TextHeadline6(
  props: Pick<TextWidgetProps, 'text' | 'testID' | 'styles' | 'maxLines' | 'overflow'>,
) {
  return <TextWidget styleName="headline6" {...props} />;
}

export function TextBody1(props: Pick<TextWidgetProps, 'text' | 'testID' | 'styles'>) {
  return <TextWidget styleName="bodyText1" {...props} />;
}

export function TextBody2(props: Pick<TextWidgetProps, 'text' | 'testID' | 'styles'>) {
  return <TextWidget styleName="bodyText2" {...props} />;
}

export function TextCaption(props: Pick<TextWidgetProps, 'text' | 'testID'>) {
  return <TextWidget styleName="caption" {...props} />;
}
