import type { TextStyle } from 'react-native';

import type { ViewTheme } from './theme';

function style(fontSize: number, fontWeight: TextStyle['fontWeight'], color: string): TextStyle {
  return { fontFamily: 'Test Sans', fontSize, fontWeight, color };
}

/** A theme unlike the default one in every value, so a test sees which one a view drew with. */
export const testTheme: ViewTheme = {
  platform: 'ios',
  colors: { accent: '#3EB1C8', primary: '#323E44' },
  fontFamily: 'Test Sans',
  textTheme: {
    headline5: style(25, '300', '#F6F6F6'),
    headline6: style(21, '600', '#F6F6F7'),
    bodyText1: style(17, '400', '#F6F6F8'),
    bodyText2: style(15, '500', '#F6F6F9'),
    caption: style(13, '400', 'rgba(246, 246, 246, 0.5)'),
  },
};
