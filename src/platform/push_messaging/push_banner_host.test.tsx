/*
 * Renders the banner host over a real PushBanners store and checks what a user or a screen reader
 * would find. Pushes go straight into the store, and the fake clock must then be advanced by the
 * redraw delay before the host shows them. Presses go through the rendered buttons to the store,
 * and the tests look at the screen again for the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultViewTheme, ThemeProvider } from '../../pellux_utils/ui/theme';
import { PushBannerHost } from './push_banner_host';
import { PushBanners, REDRAW_DELAY_MS } from './push_banners';

// The app hands in its own texts; these stand in for them.
const texts = {
  open: (title: string) => `Open notification: ${title}`,
  openHint: 'Opens it',
  close: 'Close notification',
  closeHint: 'Hides it',
  more: (count: number) => `${count} more notification${count === 1 ? '' : 's'}`,
  closeAll: 'CLOSE ALL',
  closeAllLabel: 'Close all notifications',
  closeAllHint: 'Hides them all',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Shows the banners and lets the one redraw of the burst run. */
async function pushed(banners: PushBanners, ...titles: string[]): Promise<string[]> {
  // Filled later, by taps, so the caller holds a live record of what was opened rather than a
  // finished result.
  const opened: string[] = [];
  await act(() => {
    for (const title of titles) banners.show(title, `${title} body`, () => opened.push(title));
  });
  await act(() => {
    jest.advanceTimersByTime(REDRAW_DELAY_MS);
  });
  return opened;
}

/**
 * Read from the accessibility labels in tree order, which is top to bottom; with no banner on
 * screen the list is empty.
 */
const shownTitles = () =>
  screen
    .queryAllByRole('button', { name: /^Open notification: / })
    .map((button) => String(button.props.accessibilityLabel).replace('Open notification: ', ''));

it('shows each banner, newest first; tapping opens it, closing only hides it', async () => {
  const banners = new PushBanners();
  await render(<PushBannerHost banners={banners} texts={texts} />);
  expect(screen.queryByTestId('push-banner')).toBeNull();

  const opened = await pushed(banners, 'New QVR event', 'Fake login page');
  expect(shownTitles()).toEqual(['Fake login page', 'New QVR event']);
  expect(screen.getByText('New QVR event body')).toBeTruthy();

  // The clock needs no step here: taps and closes publish at once, unlike pushes.
  await fireEvent.press(screen.getByRole('button', { name: 'Open notification: New QVR event' }));
  expect(opened).toEqual(['New QVR event']);
  expect(shownTitles()).toEqual(['Fake login page']);

  await fireEvent.press(screen.getByRole('button', { name: 'Close notification' }));
  expect(opened).toEqual(['New QVR event']);
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

it('keeps a banner nobody tapped: a missed push stays on the screen', async () => {
  const banners = new PushBanners();
  await render(<PushBannerHost banners={banners} texts={texts} />);
  await pushed(banners, 'While you were away');
  await act(() => {
    jest.advanceTimersByTime(60 * 60 * 1000);
  });
  expect(shownTitles()).toEqual(['While you were away']);
});

it('stacks the newest three and counts the others, which come forward as those close', async () => {
  const banners = new PushBanners();
  await render(<PushBannerHost banners={banners} texts={texts} />);
  await pushed(banners, 'one', 'two', 'three', 'four', 'five');
  // Of five banners three are shown, so 5 - 3 = 2 are counted. Closing the top one leaves four,
  // and the count falls to 1.
  expect(shownTitles()).toEqual(['five', 'four', 'three']);
  // The pattern is anchored at the start only, because the row's text goes on with the CLOSE ALL
  // label.
  expect(screen.getByTestId('push-banner-more')).toHaveTextContent(/^2 more notifications/);

  await fireEvent.press(screen.getAllByRole('button', { name: 'Close notification' })[0]!);
  expect(shownTitles()).toEqual(['four', 'three', 'two']);
  expect(screen.getByTestId('push-banner-more')).toHaveTextContent(/^1 more notification/);

  await fireEvent.press(screen.getByRole('button', { name: 'Close all notifications' }));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(screen.queryByTestId('push-banner-more')).toBeNull();
});

it('draws a burst of 3,000 pushes once, as three banners and a count', async () => {
  const banners = new PushBanners();
  const redraws = jest.fn();
  banners.subscribe(redraws);
  await render(<PushBannerHost banners={banners} texts={texts} />);
  const titles = Array.from({ length: 3000 }, (_, index) => `Event ${index + 1}`);
  await pushed(banners, ...titles);
  // The first push arms one timer and the others find it pending, so 3,000 pushes end in one
  // publish.
  expect(redraws).toHaveBeenCalledTimes(1);
  expect(shownTitles()).toEqual(['Event 3000', 'Event 2999', 'Event 2998']);
  // The store holds 100 banners and has dropped 2,900, so the count is 100 - 3 + 2,900 = 2,997.
  expect(screen.getByTestId('push-banner-more')).toHaveTextContent(/^2997 more notifications/);
});

it('writes in the app’s font', async () => {
  const banners = new PushBanners();
  await render(
    <ThemeProvider value={{ ...defaultViewTheme, fontFamily: 'Lato' }}>
      <PushBannerHost banners={banners} texts={texts} />
    </ThemeProvider>,
  );
  // Four banners, one more than are shown, so that the counting line is drawn and its font can be
  // checked too.
  await pushed(banners, 'one', 'two', 'three', 'four');
  expect(screen.getByText('four')).toHaveStyle({ fontFamily: 'Lato' });
  expect(screen.getByText('four body')).toHaveStyle({ fontFamily: 'Lato' });
  expect(screen.getByText(/^1 more notification/)).toHaveStyle({ fontFamily: 'Lato' });
});

it('shows a pushed name that hides its order as it really reads, and says the same', async () => {
  const banners = new PushBanners();
  await render(<PushBannerHost banners={banners} texts={texts} />);
  await act(() => {
    // U+202E makes the characters after it draw right to left until U+202C ends it, and U+200B is
    // invisible. The expected texts lack the first two and have U+FFFD in place of the third.
    banners.show('\u202Eexe.tnemucod_ecioval\u202C safe invoice', 'see\u200Bme', () => undefined);
  });
  await act(() => {
    jest.advanceTimersByTime(REDRAW_DELAY_MS);
  });
  expect(screen.getByText('exe.tnemucod_ecioval safe invoice')).toBeTruthy();
  expect(screen.getByText('see\uFFFDme')).toBeTruthy();
  expect(
    screen.getByRole('button', { name: 'Open notification: exe.tnemucod_ecioval safe invoice' }),
  ).toBeTruthy();
});
