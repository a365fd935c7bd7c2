import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { ThemeProvider, theme } from '../../app/default_theme';
import { TextBody1, TextBody2, TextCaption, TextHeadline5, TextHeadline6 } from './text';

describe('text views', () => {
  it.each<[string, ReactElement, number, TextStyle['fontWeight'], string]>([
    ['TextHeadline5', <TextHeadline5 key="h5" text="t" />, 24, '400', '#F6F6F6'],
    ['TextHeadline6', <TextHeadline6 key="h6" text="t" />, 20, '600', '#F6F6F6'],
    ['TextBody1', <TextBody1 key="b1" text="t" />, 16, '400', '#F6F6F6'],
    ['TextBody2', <TextBody2 key="b2" text="t" />, 14, '500', '#F6F6F6'],
    ['TextCaption', <TextCaption key="c" text="t" />, 14, '400', 'rgba(246, 246, 246, 0.5)'],
  ])('%s takes its theme style', async (_name, element, fontSize, fontWeight, color) => {
    await render(element);
    expect(screen.getByText('t')).toHaveStyle({
      fontFamily: 'Source Sans Pro',
      fontSize,
      fontWeight,
      color,
    });
  });

  it('merges extra styles over the theme style: a colour alone keeps size and weight', async () => {
    await render(<TextHeadline5 text="Log Out" styles={{ color: '#323E44' }} />);
    expect(screen.getByText('Log Out')).toHaveStyle({
      color: '#323E44',
      fontSize: 24,
      fontWeight: '400',
    });
  });

  it('passes line limit and overflow through unchanged', async () => {
    await render(<TextHeadline6 text="long" maxLines={3} overflow="tail" testID="title" />);
    const title = screen.getByTestId('title');
    expect(title.props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });
  });

  it('applies no style, extra styles included, when the theme lacks the style', async () => {
    const withoutHeadline5 = { ...theme.textTheme, headline5: undefined };
    await render(
      <ThemeProvider value={{ ...theme, textTheme: withoutHeadline5 }}>
        <TextHeadline5 text="plain" styles={{ color: 'red' }} />
      </ThemeProvider>,
    );
    expect(screen.getByText('plain').props.style).toBeUndefined();
  });
});
