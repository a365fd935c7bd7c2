/*
 * Renders the shared layout pieces one at a time and checks the styles, roles and callbacks that
 * screens rely on. Expected colours and distances are written as literals rather than taken from
 * the theme, so a changed theme value shows up here as a failure. Some tests wrap the view in
 * AppTheme, one gives ThemeProvider a platform itself, and the others render with no theme
 * provider. Each render and press is awaited, so the queries after it see the settled tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../../pellux_utils/ui/theme';
import { theme } from '../../resources/default_theme';
import { BasicAppBar } from './basic_app_bar';
import { inputWrapper } from './bottom_margin';
import { BlackColumnButton, BlueColumnButton } from './column_buttons';
import { ConnectivityStatus } from './connectivity_status';
import { ErrorView } from './error_view';
import { MainScaffold } from './main_scaffold';

// The root provides the app's theme; a view rendered on its own needs it given.
function AppTheme({ children }: { readonly children?: ReactNode }) {
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}

describe('inputWrapper', () => {
  // Zero must stay zero: a truthiness test in place of a check for undefined would turn the [0, 0]
  // case into 20.
  it.each<[number | undefined, number]>([
    [undefined, 20],
    [0, 0],
    [35, 35],
  ])('with bottom %s leaves %s below the child and nothing elsewhere', async (bottom, expected) => {
    await render(inputWrapper(<Text>field</Text>, bottom));
    const wrapper = screen.getByText('field').parent;
    // toEqual compares the whole style object, so a second margin beside marginBottom fails too;
    // toHaveStyle would let it pass.
    expect(wrapper?.props.style).toEqual({ marginBottom: expected });
  });
});

describe('column buttons', () => {
  // Each row holds the name for the test title, the component, its fill and its label colour.
  it.each([
    ['BlackColumnButton', BlackColumnButton, '#1D2225', '#F6F6F6'],
    ['BlueColumnButton', BlueColumnButton, '#3EB1C8', '#1D2225'],
  ])(
    '%s fills the width in its colour and runs its action',
    async (_name, Button, color, label) => {
      const onPressed = jest.fn();
      await render(<Button text="UNLOCK" onPressed={onPressed} testID="unlock" />, {
        wrapper: AppTheme,
      });
      // Finding the button by role and name also shows that its text is what assistive technology
      // reads out.
      const button = screen.getByRole('button', { name: 'UNLOCK' });
      expect(button).toHaveStyle({ backgroundColor: color, alignSelf: 'stretch' });
      expect(screen.getByText('UNLOCK')).toHaveStyle({ fontSize: 16, color: label });
      await fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  it('is disabled without an action', async () => {
    // Leaving out onPressed must be enough to disable the button; no separate disabled prop is
    // passed.
    await render(<BlueColumnButton text="UNLOCK" />);
    expect(screen.getByRole('button', { name: 'UNLOCK' })).toBeDisabled();
  });

  it('keeps the given space below it', async () => {
    await render(<BlackColumnButton text="LOG OUT" onPressed={jest.fn()} bottom={0} />);
    // The space belongs to the wrapper around the button, so the parent's style is read. An
    // explicit 0 must not fall back to a default distance.
    expect(screen.getByRole('button', { name: 'LOG OUT' }).parent?.props.style).toEqual({
      marginBottom: 0,
    });
  });
});

describe('BasicAppBar', () => {
  it('shows the title on the primary colour, with no back button by default', async () => {
    await render(<BasicAppBar title="Messages" />, { wrapper: AppTheme });
    expect(screen.getByTestId('basic-app-bar')).toHaveStyle({
      backgroundColor: '#323E44',
      elevation: 3,
    });
    expect(screen.getByText('Messages')).toHaveStyle({ fontSize: 20, fontWeight: '600' });
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion could run.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('goes back through its back button when given one', async () => {
    const onBack = jest.fn();
    await render(<BasicAppBar title="Messages" onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps clear of the status bar', async () => {
    // initialMetrics supplies the insets at once, as no native view measures them in a test. The
    // top inset of 47 must come back as the bar's paddingTop.
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
        }}
      >
        <BasicAppBar title="Messages" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('basic-app-bar')).toHaveStyle({ paddingTop: 47 });
  });
});

describe('MainScaffold', () => {
  it('frames the body on the page background, 20 from the sides and 10 from top and bottom', async () => {
    await render(
      <MainScaffold>
        <Text>body</Text>
      </MainScaffold>,
    );
    // The text's parent is the innermost body view, so these paddings are the page's own, apart
    // from the safe-area insets on the view around it.
    expect(screen.getByText('body').parent).toHaveStyle({
      backgroundColor: '#1D2225',
      paddingHorizontal: 20,
      paddingVertical: 10,
    });
    expect(screen.queryByTestId('basic-app-bar')).toBeNull();
  });

  it('has the app bar only when given a title', async () => {
    await render(
      <ThemeProvider value={theme} platform="android">
        <MainScaffold appBarTitle="Account Setup">
          <Text>body</Text>
        </MainScaffold>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('basic-app-bar')).toBeOnTheScreen();
    expect(screen.getByText('Account Setup')).toBeOnTheScreen();
  });
});

describe('ErrorView', () => {
  it('shows the text in light colour on the error red', async () => {
    // No theme provider is needed for these colours, since ErrorView reads them straight from the
    // theme module.
    await render(<ErrorView text="Invalid Pin. Please try again" testID="error" />);
    expect(screen.getByTestId('error')).toHaveStyle({ backgroundColor: '#B43748' });
    expect(screen.getByText('Invalid Pin. Please try again')).toHaveStyle({ color: '#F6F6F6' });
  });
});

describe('ConnectivityStatus', () => {
  it('sits 10 above the bottom edge by default, with its fixed texts and colour', async () => {
    await render(<ConnectivityStatus onPressed={jest.fn()} />);
    expect(screen.getByTestId('connectivity-status')).toHaveStyle({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 10,
      backgroundColor: '#474C56',
    });
    const message = screen.getByText('Unable to Connect to the Server');
    // One line with a tail ellipsis keeps a long message from wrapping and making the strip
    // taller.
    expect(message.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('RETRY')).toHaveStyle({ color: '#3EB1C8' });
  });

  it('sits at the given distance and retries on RETRY', async () => {
    const onPressed = jest.fn();
    await render(<ConnectivityStatus onPressed={onPressed} bottom={20} />);
    expect(screen.getByTestId('connectivity-status')).toHaveStyle({ bottom: 20 });
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
