import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Element } from '@native-html/render';

import { press, settle, startApp, type StartedApp } from '../../app/app_testing';
import { UnSuccessfulAPIRequestException } from '../../pellux_utils/networking';
import { deferred } from '../../state/manager_test_support';
import { navigatorKey } from '../navigation';
import { sanitizeVisitors } from './eula_html';

/** Signs in with a QR code, which leads a first login to the agreement screen. */
async function atAgreement(): Promise<StartedApp> {
  const app = await startApp();
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await press(screen.getByTestId('login-button'));
  return app;
}

async function openText(): Promise<void> {
  await press(screen.getByLabelText('eula-link'));
}

async function goBack(): Promise<void> {
  await press(screen.getByTestId('app-bar-back-button'));
}

const retryButton = () => screen.getByRole('button', { name: 'RETRY' });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('covers an empty page with the loader until the first text arrives', async () => {
  const app = await atAgreement();
  const text = deferred<string | undefined>();
  app.service.eulaReply = () => text.promise;

  await openText();

  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  expect(screen.getByTestId('eula-scroll-view')).not.toHaveTextContent(/\S/);

  text.resolve('<h1>Mobile addendum</h1><p>First clause.</p>');
  await settle();

  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  expect(screen.getByText('Mobile addendum')).toBeTruthy();
  expect(screen.getByText('First clause.')).toBeTruthy();
});

it('shows the previous text at once on a second visit and replaces it when the new one arrives', async () => {
  const app = await atAgreement();
  app.service.eulaReply = () => Promise.resolve('<p>Version one.</p>');
  await openText();
  await goBack();

  const text = deferred<string | undefined>();
  app.service.eulaReply = () => text.promise;
  await openText();

  expect(app.service.calls.filter((call) => call === 'eulaAddendum')).toHaveLength(2);
  expect(screen.getByText('Version one.')).toBeTruthy();
  expect(screen.queryByTestId('progress-indicator')).toBeNull();

  text.resolve('<p>Version two.</p>');
  await settle();

  expect(screen.getByText('Version two.')).toBeTruthy();
  expect(screen.queryByText('Version one.')).toBeNull();
});

it('offers RETRY when the text cannot be fetched, blocks it while busy, and clears the error on success', async () => {
  const app = await atAgreement();
  app.service.eulaReply = () => Promise.reject(new UnSuccessfulAPIRequestException());
  await openText();

  expect(screen.getByText('Error Loading EULA')).toBeTruthy();

  const text = deferred<string | undefined>();
  app.service.eulaReply = () => text.promise;
  await press(retryButton());
  // Still loading: the overlay takes the touches.
  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  await press(retryButton());
  expect(app.service.calls.filter((call) => call === 'eulaAddendum')).toHaveLength(2);

  text.resolve('<p>The addendum.</p>');
  await settle();

  expect(screen.queryByText('Error Loading EULA')).toBeNull();
  expect(screen.getByText('The addendum.')).toBeTruthy();
});

it('shows the error that a failed answer left until its own fetch succeeds', async () => {
  const app = await atAgreement();
  app.service.respondReply = () => Promise.reject(new UnSuccessfulAPIRequestException());
  await press(screen.getByTestId('legal-accept-button'));
  const text = deferred<string | undefined>();
  app.service.eulaReply = () => text.promise;

  await openText();
  expect(screen.getByText('Error Loading EULA')).toBeTruthy();

  text.resolve('<p>The addendum.</p>');
  await settle();
  expect(screen.getByText('The addendum.')).toBeTruthy();
});

it('returns to the agreement screen with its back button', async () => {
  await atAgreement();
  await openText();

  await goBack();

  expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['legal-page']);
});

describe('the agreement HTML', () => {
  it('leaves out scripts, styles and embedded frames', async () => {
    const app = await atAgreement();
    app.service.eulaReply = () =>
      Promise.resolve(
        '<p>Before.</p><script>steal()</script><SCRIPT>steal()</SCRIPT>' +
          '<style>p { display: none }</style><noscript>no scripts</noscript>' +
          '<iframe src="https://evil.example">framed</iframe>' +
          '<object data="x.swf">embedded</object><p>After.</p>',
      );

    await openText();

    const page = screen.getByTestId('eula-scroll-view');
    expect(screen.getByText('Before.')).toBeTruthy();
    expect(screen.getByText('After.')).toBeTruthy();
    expect(page).not.toHaveTextContent(/steal|display|no scripts|framed|embedded/);
  });

  it('drops inline event handlers and keeps the other attributes', () => {
    const element = new Element('a', {
      href: 'https://orvel.example',
      onclick: 'steal()',
      ONMOUSEOVER: 'steal()',
      class: 'link',
    });

    sanitizeVisitors.onElement?.(element);

    expect(element.attribs).toEqual({ href: 'https://orvel.example', class: 'link' });
  });

  it.each([
    ['https://orvel.example/terms', true],
    ['mailto:legal@orvel.example', true],
    ['javascript:steal()', false],
    ['intent://settings', false],
  ])('hands the link %s to the system: %s', async (href, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const app = await atAgreement();
    app.service.eulaReply = () => Promise.resolve(`<p><a href="${href}">The link</a></p>`);
    await openText();
    // React Native's own test set-up makes this a mock already, so earlier calls stay on it.
    open.mockClear();

    await press(screen.getByText('The link'));

    if (opened) expect(open).toHaveBeenCalledWith(href);
    else expect(open).not.toHaveBeenCalled();
  });
});
