/*
 * Checks the agreement-text screen, mostly inside the whole app running on a scripted service.
 * Those tests sign in, set the service's reply and then open the text; that order matters because
 * the screen fetches as it opens. A deferred reply holds a fetch open, so the loading state can be
 * looked at before the text arrives. Two sanitizer tests call the visitors directly, and the last
 * test mounts the page alone to control how React draws it.
 */
import {
  Element,
  isDomElement,
  type Node,
  NodeWithChildren,
  TRenderEngine,
} from '@native-html/render';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { startTransition, Suspense, use, useState } from 'react';
import { Linking } from 'react-native';

import {
  press,
  ScriptedService,
  settle,
  stack,
  startApp,
  type StartedApp,
  testEnv,
} from '../../app/app_testing';
import { Services } from '../../data/services';
import { UnSuccessfulAPIRequestException } from '../../pellux_utils/request_errors';
import {
  type ManagerKey,
  StateContext,
  type StateRegistry,
} from '../../pellux_utils/state_context';
import { useManager } from '../../pellux_utils/use_manager';
import { AuthManager, authManagerKey } from '../../state/auth_manager';
import { AuthModel } from '../../state/auth_model';
import { deferred } from '../../state/manager_test_support';
import { appNavigator } from '../navigation';
import { sanitizeVisitors } from './eula_sanitizer';
import { LegalDetailsPage } from './legal_details_page';

/** Signs in with a QR code, which leads a first login to the agreement screen. */
async function atAgreement(): Promise<StartedApp> {
  const app = await startApp();
  // Set before the press, because the login button starts the scan that takes this outcome.
  app.platform.scanner.outcome = { text: 'mobile-login-token' };
  await press(screen.getByTestId('login-button'));
  return app;
}

/**
 * Opening the screen sends a fetch at once, so a test that needs its own reply must set it before
 * calling this.
 */
async function openText(): Promise<void> {
  await press(screen.getByLabelText('eula-link'));
}

async function goBack(): Promise<void> {
  await press(screen.getByTestId('app-bar-back-button'));
}

/**
 * A function, not a stored element, so each use searches the tree as it is at that moment, also
 * after a redraw.
 */
const retryButton = () => screen.getByRole('button', { name: 'RETRY' });

afterEach(() => {
  jest.restoreAllMocks();
});

it('covers an empty page with the loader until the first text arrives', async () => {
  const app = await atAgreement();
  const text = deferred<string | undefined>();
  // The reply stays pending until the test resolves it further down, which keeps the screen in its
  // loading state for the checks between.
  app.service.eulaReply = () => text.promise;

  await openText();

  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  // The scroll view is there before any text, since the page draws an empty div for undefined
  // HTML. The pattern looks for a single non-blank character, so blank space alone would still
  // pass.
  expect(screen.getByTestId('eula-scroll-view')).not.toHaveTextContent(/\S/);

  text.resolve('<h1>Mobile addendum</h1><p>First clause.</p>');
  await settle();

  expect(screen.queryByTestId('progress-indicator')).toBeNull();
  expect(screen.getByText('Mobile addendum')).toBeTruthy();
  expect(screen.getByText('First clause.')).toBeTruthy();
});

it('shows the beginning of an agreement too long to lay out, and says so', async () => {
  const app = await atAgreement();
  // Numbered from 1 to 8000, so the first and the last clause can be told apart in the checks. The
  // limit itself lies in shownEula; this length just has to be beyond it.
  const clauses = Array.from({ length: 8000 }, (_, index) => `<p>Clause ${index + 1}.</p>`);
  app.service.eulaReply = () => Promise.resolve(`<h1>Addendum</h1>${clauses.join('')}`);
  await openText();
  await settle();

  expect(screen.getByRole('alert')).toHaveTextContent(
    'This agreement is too long to show here in full: only its beginning is shown.',
  );
  expect(screen.getByText('Addendum')).toBeTruthy();
  // A string is matched against the whole text of an element, so "Clause 1." does not also find
  // "Clause 10." or "Clause 100.".
  expect(screen.getByText('Clause 1.')).toBeTruthy();
  expect(screen.queryByText('Clause 8000.')).toBeNull();
});

it('says nothing of length about an agreement of usual size', async () => {
  const app = await atAgreement();
  app.service.eulaReply = () => Promise.resolve('<p>Only clause.</p>');
  await openText();
  await settle();
  expect(screen.getByText('Only clause.')).toBeTruthy();
  expect(screen.queryByTestId('eula-cut-notice')).toBeNull();
});

it('shows the previous text at once on a second visit and replaces it when the new one arrives', async () => {
  const app = await atAgreement();
  // The first visit leaves this text in the auth model, which outlives the screen. That is what
  // the second visit can show while its own fetch is pending.
  app.service.eulaReply = () => Promise.resolve('<p>Version one.</p>');
  await openText();
  await goBack();

  const text = deferred<string | undefined>();
  app.service.eulaReply = () => text.promise;
  await openText();

  // One fetch per visit. The count shows that the second request has already gone out while the
  // old text is still on display.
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
  // Rejecting on the first fetch leaves an error in the model, and the body then shows the error
  // column in place of the scroll view.
  app.service.eulaReply = () => Promise.reject(new UnSuccessfulAPIRequestException());
  await openText();

  expect(screen.getByText('Error Loading EULA')).toBeTruthy();

  const text = deferred<string | undefined>();
  app.service.eulaReply = () => text.promise;
  await press(retryButton());
  // Still loading: the overlay takes the touches.
  expect(screen.getByTestId('progress-indicator')).toBeTruthy();
  // This press must have no effect, as the first retry is still pending. The count below stays at
  // two: one fetch from opening the screen and one from the first RETRY. A third would mean that
  // the overlay let the touch through.
  await press(retryButton());
  expect(app.service.calls.filter((call) => call === 'eulaAddendum')).toHaveLength(2);

  text.resolve('<p>The addendum.</p>');
  await settle();

  expect(screen.queryByText('Error Loading EULA')).toBeNull();
  expect(screen.getByText('The addendum.')).toBeTruthy();
});

it('shows the error that a failed answer left until its own fetch succeeds', async () => {
  const app = await atAgreement();
  // The failed answer puts its error in the same auth model that the text's screen reads. The body
  // checks just whether an error is set, not which request set it, so the screen opens on the
  // error column.
  app.service.respondReply = () => Promise.reject(new UnSuccessfulAPIRequestException());
  await press(screen.getByTestId('legal-accept-button'));
  // Held open so that the leftover error can be seen before this screen's own fetch clears it.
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

  expect(stack()).toEqual(['legal-page']);
});

describe('the agreement HTML', () => {
  it('leaves out scripts, styles and embedded frames', async () => {
    const app = await atAgreement();
    // The second script is in upper case to check that tag names are matched whatever their case.
    // The paragraphs on either side show that the text around the dropped elements survives.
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
    // One word or phrase from each dropped element: "steal" from the scripts, "display" from the
    // style, then the contents of the noscript, iframe and object.
    expect(page).not.toHaveTextContent(/steal|display|no scripts|framed|embedded/);
  });

  // Text right before a dropped element once absorbed what the element held.
  it.each([
    ['a script inside a paragraph', '<p>Before.<script>steal()</script>After.</p>'],
    ['a style inside a paragraph', '<p>Before.<style>p { display: none }</style>After.</p>'],
    ['a style inside bold text', '<p><b>Before.<style>.x { color: red }</style></b>After.</p>'],
    ['a style in a list item', '<ul><li>Before.<style>li { color: red }</style></li></ul>After.'],
    ['a script left open', '<p>Before.</p><p>After.<script>steal()'],
    [
      'a script in the head',
      '<html><head><style>p{}</style></head><body>Before.After.</body></html>',
    ],
    ['a noscript after text', '<div>Before.<noscript>steal()</noscript>After.</div>'],
  ])('leaves out the text of %s', async (_case, html) => {
    const app = await atAgreement();
    app.service.eulaReply = () => Promise.resolve(html);

    await openText();

    const page = screen.getByTestId('eula-scroll-view');
    // Patterns are used instead of exact texts because some cases join both words in one run, as
    // in "Before.After.".
    expect(page).toHaveTextContent(/Before\./);
    expect(page).toHaveTextContent(/After\./);
    // The brace catches style rules that contain none of the listed words, such as the empty rule
    // "p{}".
    expect(page).not.toHaveTextContent(/steal|display|color|\{/);
  });

  it('loads no remote image', async () => {
    const app = await atAgreement();
    app.service.eulaReply = () =>
      Promise.resolve(
        '<p>Terms.</p><img src="https://track.example/pixel.gif?u=7" width="1" height="1">' +
          '<p><img alt="Logo" src="//track.example/p.gif"></p><img src="pixel.gif"><img>' +
          // Other ways a page loads a picture; the renderer draws none of them.
          '<div style="background: #fff url(https://track.example/b.png)">Styled.</div>' +
          '<video poster="https://track.example/v.png"></video>' +
          '<svg><image href="https://track.example/s.png"/></svg>',
      );

    await openText();

    // Shows that the page was drawn, so the checks below cannot pass merely because it is empty.
    expect(screen.getByText('Terms.')).toBeTruthy();
    expect(screen.queryByTestId('img')).toBeNull();
    // Searching the whole serialised tree also finds an address held in a prop, which a search of
    // the visible text would pass over. "Logo" is the alt text of one of the images.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/track\.example|pixel\.gif|Logo/);
  });

  it('keeps only images carried in the text itself', () => {
    // Parsing with the visitors alone gives the cleaned document itself, so the test can read the
    // src of each image left in it.
    const engine = new TRenderEngine({ domVisitors: sanitizeVisitors });
    const inline = 'data:image/png;base64,iVBORw0KGgo=';
    const document = engine.parseDocument(
      `<img src="${inline}"><img src=" DATA:image/gif;base64,R0lG"><img src="https://x.example/a.png">` +
        '<img src="data:text/html,<b>x</b>"><img srcset="https://x.example/b.png 2x">',
    );
    // Undefined is allowed so that an image kept without a src would still appear in the list and
    // fail the comparison.
    const sources: (string | undefined)[] = [];
    // Walks the tree depth first, so the sources come out in document order.
    const visit = (node: Node) => {
      if (isDomElement(node) && node.name === 'img') sources.push(node.attribs.src);
      if (node instanceof NodeWithChildren) node.children.forEach(visit);
    };
    visit(document);
    // Two of the five images stay. The second passes despite its leading space and capitals, and
    // its src is kept unchanged. The others go: one is remote, one is data but not an image, and
    // the last has just a srcset, so its src counts as empty.
    expect(sources).toEqual([inline, ' DATA:image/gif;base64,R0lG']);
  });

  it('drops inline event handlers and keeps the other attributes', () => {
    // Built by hand so that ONMOUSEOVER reaches the visitor in capitals, which checks that names
    // are compared without regard to case.
    const element = new Element('a', {
      href: 'https://orvel.example',
      onclick: 'steal()',
      ONMOUSEOVER: 'steal()',
      class: 'link',
    });

    // The visitor type makes onElement optional, hence the optional call. Were it not defined, the
    // attributes would stay as they are and the check below would fail.
    sanitizeVisitors.onElement?.(element);

    expect(element.attribs).toEqual({ href: 'https://orvel.example', class: 'link' });
  });

  it.each([
    ['https://orvel.example/terms', true],
    ['mailto:legal@orvel.example', true],
    ['javascript:steal()', false],
    ['intent://settings', false],
  ])('hands the link %s to the system: %s', async (href, opened) => {
    // The mock has to return a promise, because the code that opens a link attaches a catch to the
    // result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const app = await atAgreement();
    app.service.eulaReply = () => Promise.resolve(`<p><a href="${href}">The link</a></p>`);
    await openText();
    // React Native's own test set-up makes this a mock already, so earlier calls stay on it.
    open.mockClear();

    await press(screen.getByText('The link'));

    // The link is compared as written: the page trims it first, which changes nothing in these
    // cases.
    if (opened) expect(open).toHaveBeenCalledWith(href);
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  const Stack = createNativeStackNavigator();

  // The screen opening in a transition that cannot finish until `held` settles, while a view
  // beneath follows the manager, as the agreement screen does: each model it is sent redoes
  // the unfinished draw of the text's screen.
  async function openWhileHeld(manager: AuthManager, held: Promise<void>): Promise<() => void> {
    // Does nothing until Host first renders and puts its own opener here.
    let open: () => void = () => undefined;
    function Holder() {
      // Suspends this component until the promise settles, which keeps the page beside it from
      // being committed. The promise is made once outside the components; a new one on each render
      // would suspend again each time.
      use(held);
      return null;
    }
    function Beneath() {
      useManager(authManagerKey);
      return null;
    }
    function Host() {
      const [shown, setShown] = useState(false);
      open = () => {
        // In a transition React keeps what is already on screen while the new content is
        // suspended, and may start its draw over when other updates come in. Those repeated
        // attempts are what the test needs.
        startTransition(() => {
          setShown(true);
        });
      };
      return (
        <>
          <Beneath />
          <Suspense fallback={null}>
            {shown ? (
              <>
                <LegalDetailsPage />
                <Holder />
              </>
            ) : null}
          </Suspense>
        </>
      );
    }
    // Answers every key with the one manager, so the page and the view beneath it share the same
    // model.
    const registry: StateRegistry = { lookup: <T,>(_key: ManagerKey<T>) => manager as T };
    await render(
      <StateContext.Provider value={registry}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="host" component={Host} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateContext.Provider>,
    );
    // Returns a wrapper because each render of Host replaces the opener; the wrapper calls
    // whichever is current.
    return () => {
      open();
    };
  }

  it('fetches the text once, however often its first draw is redone', async () => {
    const service = new ScriptedService();
    const { env, platform } = testEnv();
    Services.init(service);
    const manager = new AuthManager({
      model: new AuthModel(),
      api: Services.get,
      env,
      navigation: appNavigator,
      biometrics: platform.biometrics,
      camera: platform.camera,
      scanner: platform.scanner,
      analytics: platform.analytics,
      crashReporting: platform.crashReporting,
    });
    // Must stay unsettled until the waiting below is over, or the page would be committed on an
    // early attempt.
    const held = deferred<undefined>();
    const open = await openWhileHeld(
      manager,
      held.promise.then(() => undefined),
    );

    // Ten short real-time waits let the manager send its models and React redo the draw while the
    // page is still held back. A fetch made during drawing would be repeated here.
    await act(async () => {
      open();
      for (let turn = 0; turn < 10; turn += 1)
        await new Promise((resolve) => setTimeout(resolve, 5));
    });
    held.resolve(undefined);
    await settle();

    expect(screen.getByText('Mobile addendum')).toBeTruthy();
    // Compares the full list of calls, so a second fetch or a call of another kind fails the test.
    expect(service.calls).toEqual(['eulaAddendum']);
  });
});
