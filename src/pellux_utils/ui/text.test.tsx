/*
 * Renders each text view and checks which style, line limit and overflow reach the drawn element.
 * Where a theme is provided, it is the test theme or a copy of it, whose values differ from the
 * default ones, so a match proves the style came through the provider. The other cases cover
 * rendering with no provider, extra styles and a style the theme lacks.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { TextBody1, TextBody2, TextCaption, TextHeadline5, TextHeadline6 } from './text';
import { defaultViewTheme, ThemeProvider } from './theme';
import { testTheme } from './theme_testing';

describe('text views', () => {
  // A view that ignored the provider would fail here: TextHeadline5, say, would draw at the
  // default 24 instead of 25.
  it.each<[string, ReactElement, number, TextStyle['fontWeight'], string]>([
    ['TextHeadline5', <TextHeadline5 key="h5" text="t" />, 25, '300', '#F6F6F6'],
    ['TextHeadline6', <TextHeadline6 key="h6" text="t" />, 21, '600', '#F6F6F7'],
    ['TextBody1', <TextBody1 key="b1" text="t" />, 17, '400', '#F6F6F8'],
    ['TextBody2', <TextBody2 key="b2" text="t" />, 15, '500', '#F6F6F9'],
    ['TextCaption', <TextCaption key="c" text="t" />, 13, '400', 'rgba(246, 246, 246, 0.5)'],
  ])(
    '%s takes its style from the provided theme',
    async (_name, element, fontSize, fontWeight, color) => {
      await render(<ThemeProvider value={testTheme}>{element}</ThemeProvider>);
      expect(screen.getByText('t')).toHaveStyle({
        fontFamily: 'Test Sans',
        fontSize,
        fontWeight,
        color,
      });
    },
  );

  it('draws in the default theme without a provider', async () => {
    await render(<TextBody1 text="alone" />);
    expect(screen.getByText('alone')).toHaveStyle(defaultViewTheme.textTheme.bodyText1 ?? {});
  });

  it('merges extra styles over the theme style: a colour alone keeps size and weight', async () => {
    await render(
      <ThemeProvider value={testTheme}>
        <TextHeadline5 text="Log Out" styles={{ color: '#323E44' }} />
      </ThemeProvider>,
    );
    // The extra styles come after the theme style, so '#323E44' replaces '#F6F6F6' while 25 and
    // '300' remain.
    expect(screen.getByText('Log Out')).toHaveStyle({
      color: '#323E44',
      fontSize: 25,
      fontWeight: '300',
    });
  });

  it('passes line limit and overflow through unchanged', async () => {
    await render(<TextHeadline6 text="long" maxLines={3} overflow="tail" testID="title" />);
    const title = screen.getByTestId('title');
    expect(title.props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });
  });

  it('applies no style, extra styles included, when the theme lacks the style', async () => {
    // The explicit undefined overrides the spread headline5 in a copy, leaving the shared
    // testTheme intact for other cases.
    const withoutHeadline5 = { ...testTheme.textTheme, headline5: undefined };
    await render(
      <ThemeProvider value={{ ...testTheme, textTheme: withoutHeadline5 }}>
        <TextHeadline5 text="plain" styles={{ color: 'red' }} />
      </ThemeProvider>,
    );
    // Reads the raw prop, since undefined shows that not even the red was applied.
    expect(screen.getByText('plain').props.style).toBeUndefined();
  });
});
