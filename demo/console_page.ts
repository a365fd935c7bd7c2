/*
 * Builds the demo console as one HTML string from a plain input object. Fixed forms post back to
 * the server for signing in a phone, sending a push, adding an event and ending a session; each
 * optional result in the input adds a section, and a missing one leaves nothing. Small helpers
 * make the option lists and result sections. Text from the input passes through escapeHtml before
 * it enters the markup, while numeric ids go in as they are.
 */
import { escapeHtml } from './html';
import type { SeedUser } from './seed';

/**
 * A login code just issued, ready to show. The expiry must be a string that Date can parse, since
 * formatting an invalid date throws a RangeError and the page would not render.
 */
export interface IssuedQr {
  readonly token: string;
  readonly expiresAt: string;
  readonly qrDataUrl: string;
  readonly user: SeedUser;
}

/**
 * The users list feeds more than the user menus: the organization and topic menus are derived from
 * it, so an organization without a user cannot be chosen on the page.
 */
export interface ConsolePageInput {
  readonly users: readonly SeedUser[];
  readonly qrLifetimeSeconds: number;
  readonly issued?: IssuedQr;
  readonly pushNotice?: { readonly topic: string; readonly delivered: string };
  /**
   * Prefills the event id field of the test push form; the person at the console can still type
   * another number.
   */
  readonly suggestedEventId: number;
  /** Where the expiry is shown in; the machine's own zone unless a test names one. */
  readonly timeZone?: string;
  /** The source types an added event may have. */
  readonly sourceTypes: readonly string[];
  readonly addedEventId?: string;
  /** What the last "End a phone's session" took away. */
  readonly revoked?: 'tokens' | 'credentials';
}

/** The page's one style sheet; its policy names it by hash. */
export const consoleStyleSheet = `
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 46rem; color: #1d2330; }
/* On a phone the centred column would touch the screen's edges, and a wide field overflow it. */
body { padding: 0 1rem; }
select, input { max-width: 100%; box-sizing: border-box; }
h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 2rem; }
section { border: 1px solid #d5d9e0; border-radius: 8px; padding: 1rem 1.25rem; margin-top: 1rem; }
label { display: block; margin: 0.5rem 0; }
input, select, button { font: inherit; padding: 0.3rem 0.5rem; }
button { background: #1f4f8f; color: #fff; border: 0; border-radius: 4px; padding: 0.45rem 1rem; }
code { word-break: break-all; background: #f1f3f6; padding: 0.1rem 0.3rem; }
.notice { background: #eaf5ea; border-color: #9ccc9c; }
`;

/**
 * The selected id keeps the menu on the user a code was just issued for after the form has been
 * posted. Without one no option is marked, and the browser shows the first.
 */
function userOptions(users: readonly SeedUser[], selectedId?: number): string {
  return users
    .map((user) => {
      // The leading space separates the attribute from the value before it in the tag.
      const selected = user.id === selectedId ? ' selected' : '';
      return `<option value="${user.id}"${selected}>${escapeHtml(user.fullName)} (organization ${user.organizationId})</option>`;
    })
    .join('');
}

/**
 * Several users can share an organization, so the ids are reduced to one each. A Set keeps
 * first-seen order: 7, 3, 7 becomes 7, 3.
 */
function organizationIds(users: readonly SeedUser[]): number[] {
  return [...new Set(users.map((user) => user.organizationId))];
}

/**
 * The option value is the complete topic name, so organization 1042 is posted as
 * organization_id-1042.
 */
function topicOptions(users: readonly SeedUser[]): string {
  return organizationIds(users)
    .map((id) => `<option value="organization_id-${id}">organization_id-${id}</option>`)
    .join('');
}

/**
 * Unlike the topic menu, this one posts the bare id.
 */
function organizationOptions(users: readonly SeedUser[]): string {
  return organizationIds(users)
    .map((id) => `<option value="${id}">organization ${id}</option>`)
    .join('');
}

function sourceTypeOptions(sourceTypes: readonly string[]): string {
  return sourceTypes
    .map((type) => `<option value="${escapeHtml(type)}">${escapeHtml(type)}</option>`)
    .join('');
}

function addedNoticeSection(id: string): string {
  return `<section class="notice" id="added-notice" role="status">
<p>Added event ${escapeHtml(id)} at the top of its organization's list.</p>
</section>`;
}

/**
 * The two wordings follow what is taken away. With only the tokens gone, the app still has
 * credentials to get a new one; with the credentials gone it cannot renew, so the user must sign
 * in again. Both texts are fixed, so neither needs escaping.
 */
function revokedNoticeSection(revoked: 'tokens' | 'credentials'): string {
  const what =
    revoked === 'tokens'
      ? "Ended the user's access tokens: the app renews its token at its next call."
      : "Withdrew the user's app credentials: the app's session ends at its next call.";
  return `<section class="notice" id="revoked-notice" role="status">
<p>${what}</p>
</section>`;
}

/** A moment as the person at the console reads it: their date, clock and zone. */
function localTime(iso: string, timeZone?: string): string {
  // The British format gives day before month and a 24-hour clock, and the long time style adds
  // seconds and the zone, as in "21 Dec 2026, 02:55:00 CET". When no zone is given the key is left
  // out and the runtime's own zone applies; an unknown zone name throws a RangeError.
  return new Intl.DateTimeFormat('en-GB', {
    dateStyle: 'medium',
    timeStyle: 'long',
    ...(timeZone === undefined ? {} : { timeZone }),
  }).format(new Date(iso));
}

/**
 * The expiry appears twice: the original string in the datetime attribute, and the local reading
 * as visible text. The image source is the data URL itself, so showing the code needs no further
 * request.
 */
function issuedSection(issued: IssuedQr, timeZone: string | undefined): string {
  return `<section id="issued-token">
<h2>Scan with the Orvel app</h2>
<p><img id="qr-code" src="${escapeHtml(issued.qrDataUrl)}" width="256" height="256" alt="QR code holding a mobile login token"></p>
<p>For ${escapeHtml(issued.user.fullName)}. Mobile login token: <code id="mobile-login-token">${escapeHtml(issued.token)}</code></p>
<p>Expires at <time id="token-expires-at" datetime="${escapeHtml(issued.expiresAt)}">${escapeHtml(localTime(issued.expiresAt, timeZone))}</time>.</p>
</section>`;
}

function pushNoticeSection(notice: { topic: string; delivered: string }): string {
  return `<section class="notice" id="push-notice" role="status">
<p>Sent a test push to ${escapeHtml(notice.topic)}: ${escapeHtml(notice.delivered)} subscriber(s) reached.</p>
</section>`;
}

/** The desktop console's stand-in: plain HTML, no scripts and nothing loaded from elsewhere. */
export function renderConsolePage(input: ConsolePageInput): string {
  // The style element must hold the style sheet exactly, with no space or line break added between
  // its tags, because a policy hash covers all of the element's text and the browser ignores
  // styles that do not match. The issued code follows its own form, while the other results come
  // first on the page. Only the sign-in menu is given a selected user; the one for ending a
  // session starts at the first.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvel demo console</title>
<style>${consoleStyleSheet}</style>
</head>
<body>
<h1>Orvel demo console</h1>
<p>A development stand-in for the Orvel Tessaline desktop console.</p>
${input.pushNotice === undefined ? '' : pushNoticeSection(input.pushNotice)}
${input.addedEventId === undefined ? '' : addedNoticeSection(input.addedEventId)}
${input.revoked === undefined ? '' : revokedNoticeSection(input.revoked)}
<section>
<h2>Sign in a phone</h2>
<form method="post" action="/console">
<label>User <select name="user_id">${userOptions(input.users, input.issued?.user.id)}</select></label>
<p>The code can be scanned for ${input.qrLifetimeSeconds} seconds.</p>
<button type="submit" id="issue-token">Issue mobile login token</button>
</form>
</section>
${input.issued === undefined ? '' : issuedSection(input.issued, input.timeZone)}
<section>
<h2>Send a test push</h2>
<form method="post" action="/demo/push">
<label>Topic <select name="topic">${topicOptions(input.users)}</select></label>
<label>Event id <input name="qvr_event_id" inputmode="numeric" pattern="[0-9]+" required value="${input.suggestedEventId}"></label>
<label>Name <input name="name" required maxlength="200" value="Test push from the console"></label>
<button type="submit" id="send-push">Send test push</button>
</form>
</section>
<section>
<h2>Raise a new event</h2>
<form method="post" action="/console/events">
<label>Organization <select name="organization_id">${organizationOptions(input.users)}</select></label>
<label>Source <select name="source_type">${sourceTypeOptions(input.sourceTypes)}</select></label>
<label>Name <input name="name" required maxlength="200" value="New campaign from the console"></label>
<button type="submit" id="add-event">Add event</button>
</form>
</section>
<section>
<h2>End a phone's session</h2>
<form method="post" action="/console/sessions">
<label>User <select name="user_id">${userOptions(input.users)}</select></label>
<label><input type="radio" name="revoke" value="tokens" checked> Expire its access tokens (the app renews them)</label>
<label><input type="radio" name="revoke" value="credentials"> Withdraw its app credentials (the app must sign in again)</label>
<button type="submit" id="end-session">End session</button>
</form>
</section>
</body>
</html>
`;
}
