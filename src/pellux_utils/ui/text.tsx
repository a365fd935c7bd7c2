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
  const style = themeStyle ? StyleSheet.flatten([themeStyle, styles]) : undefined;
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
