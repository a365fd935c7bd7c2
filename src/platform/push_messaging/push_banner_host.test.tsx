import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PushBannerHost } from './push_banner_host';
import { BANNER_LIFETIME_MS, PushBanners } from './push_banners';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows each banner; tapping opens it, closing only hides it, and old ones leave', async () => {
  const banners = new PushBanners();
  const opened: string[] = [];
  await render(<PushBannerHost banners={banners} />);
  expect(screen.queryByTestId('push-banner')).toBeNull();

  await act(() => {
    banners.show('New QVR event', 'Invoice phishing', () => opened.push('first'));
    banners.show('Fake login page', '', () => opened.push('second'));
  });
  expect(screen.getAllByTestId('push-banner')).toHaveLength(2);
  expect(screen.getByText('Invoice phishing')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Open notification: New QVR event' }));
  expect(opened).toEqual(['first']);
  expect(screen.queryByText('New QVR event')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Close notification' }));
  expect(opened).toEqual(['first']);
  expect(screen.queryByTestId('push-banner')).toBeNull();

  await act(() => {
    banners.show('Later', '', () => opened.push('later'));
  });
  await act(() => {
    jest.advanceTimersByTime(BANNER_LIFETIME_MS);
  });
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(opened).toEqual(['first']);
});

it('shows a pushed name that hides its order as it really reads, and says the same', async () => {
  const banners = new PushBanners();
  await render(<PushBannerHost banners={banners} />);
  await act(() => {
    banners.show('\u202Eexe.tnemucod_ecioval\u202C safe invoice', 'see\u200Bme', () => undefined);
  });
  expect(screen.getByText('exe.tnemucod_ecioval safe invoice')).toBeTruthy();
  expect(screen.getByText('see\uFFFDme')).toBeTruthy();
  expect(
    screen.getByRole('button', { name: 'Open notification: exe.tnemucod_ecioval safe invoice' }),
  ).toBeTruthy();
});
