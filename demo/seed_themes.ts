// Campaign themes the seeded events and their messages are drawn from.

export interface CampaignTheme {
  /**
   * An event draws one of these as its name, so every entry has to fit the same description and
   * subjects.
   */
  readonly names: readonly string[];
  /**
   * Used for about 65% of the theme's events; the others get null or an empty string instead.
   */
  readonly description: string;
  /**
   * An entry ending in '#' is a stem: each message drawn from it gets a five-digit number
   * appended, as in "Payment reminder #48213". Other entries are used as written.
   */
  readonly subjects: readonly string[];
  /**
   * Display names that also yield the local part of the address: "IT Service Desk" becomes
   * "it.service.desk". They are put between double quotes without escaping, so a name must not
   * contain one.
   */
  readonly senders: readonly string[];
  /**
   * Shared by all senders of the theme and by the event's search. It must contain '.example',
   * which the search builder replaces to form the link domain: "mail-quota.example" gives
   * "mail-quota-login.example". Without it both domains would come out the same.
   */
  readonly senderDomain: string;
  /**
   * Placed as it stands inside the quoted subject clause of the search, so it must hold no double
   * quote.
   */
  readonly keyword: string;
}

/**
 * Events store a position in this list, and the theme draw spans its length: eight entries give
 * positions 0 to 7. Adding, removing or reordering entries therefore changes the data that a given
 * seed produces. The list must not be empty, or no event can be generated.
 */
export const campaignThemes: readonly CampaignTheme[] = [
  {
    names: ['Invoice phishing: overdue payment', 'Fake invoice with payment link'],
    description:
      'Messages claim an invoice is overdue and link to a look-alike payment portal that asks for card details.',
    subjects: ['Invoice overdue - action required', 'Payment reminder #', 'Your invoice is ready'],
    senders: ['Accounts Receivable', 'Billing Team', 'Finance Department'],
    senderDomain: 'billing-notice.example',
    keyword: 'invoice',
  },
  {
    names: ['Credential harvest: mailbox quota', 'Mailbox storage full lure'],
    description:
      'A fake storage warning sends users to a login page that collects their mailbox password.',
    subjects: ['Your mailbox is almost full', 'Storage quota exceeded', 'Action needed: mailbox'],
    senders: ['IT Service Desk', 'Mail Administrator', 'Helpdesk'],
    senderDomain: 'mail-quota.example',
    keyword: 'quota',
  },
  {
    names: ['CEO impersonation: urgent wire transfer', 'Executive gift card request'],
    description:
      'A display name of a senior executive asks finance staff for an urgent, confidential transfer.',
    subjects: ['Urgent request', 'Are you at your desk?', 'Quick favour needed'],
    senders: ['Morgan Ellery', 'Office of the CEO', 'Jordan Vance'],
    senderDomain: 'exec-mail.example',
    keyword: 'urgent',
  },
  {
    names: ['Payroll diversion', 'Direct deposit change request'],
    description: 'An employee look-alike asks HR to move their salary to a new bank account.',
    subjects: ['Change of bank details', 'Update my direct deposit', 'Payroll update'],
    senders: ['Casey Lindqvist', 'Alex Moreau', 'Sam Whitaker'],
    senderDomain: 'freemail.example',
    keyword: 'payroll',
  },
  {
    names: ['Malicious attachment: shipping notice', 'Courier delivery failure'],
    description:
      'A delivery notice carries an HTML attachment that downloads a remote-access tool.',
    subjects: ['Delivery attempt failed', 'Your parcel is on hold', 'Shipping label attached'],
    senders: ['Parcel Services', 'Delivery Notification', 'Courier Desk'],
    senderDomain: 'parcel-track.example',
    keyword: 'delivery',
  },
  {
    names: ['Shared document lure', 'Fake file-sharing invitation'],
    description:
      'A document-sharing invitation leads to a page that harvests single sign-on logins.',
    subjects: ['Document shared with you', 'Please review the attached proposal', 'New file'],
    senders: ['Document Share', 'Team Drive', 'E-Signature Service'],
    senderDomain: 'docs-share.example',
    keyword: 'shared',
  },
  {
    names: ['Vendor account takeover', 'Supplier bank details change'],
    description:
      'A compromised supplier mailbox asks for the next payments to go to a new account.',
    subjects: ['Updated remittance information', 'New banking details', 'RE: Purchase order'],
    senders: ['Supplier Accounts', 'Vendor Relations', 'Order Desk'],
    senderDomain: 'supplier-portal.example',
    keyword: 'remittance',
  },
  {
    names: ['Multi-factor reset scam', 'Security alert impersonation'],
    description: 'A fake security alert asks users to approve or reset their multi-factor login.',
    subjects: ['Unusual sign-in activity', 'Verify your account now', 'Security alert'],
    senders: ['Security Team', 'Account Protection', 'Identity Services'],
    senderDomain: 'account-verify.example',
    keyword: 'verify',
  },
];
