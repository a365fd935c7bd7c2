/*
 * Checks that a message survives decoding and re-encoding, that bad input is refused with an error
 * naming the key, and that pages merge by message id. The first half works on single messages
 * built from one complete sample, with one key changed at a time. The second half decodes whole
 * pages and then drives the merge with short text tags, so a list and its expected order fit on
 * one table row.
 */
import { MergeDirection } from '../../pellux_utils/common_enums';
import { Message, MessagesList } from './message';

const fullJson = {
  collector_message_id: 'm-1',
  enforcement_action: 'quarantine',
  enforcement_label: 'Quarantined',
  enforcement_status: 'done',
  full_from: 'Mallory <m@example.net>',
  subject: 'Your invoice',
  to_addr: 'alice@example.org',
  ts: '2020-03-05T23:30:00Z',
};

describe('Message', () => {
  it('round-trips all eight keys in order', () => {
    // Reversing the keys proves that the written order comes from `toJson` and not from the input;
    // comparing JSON texts makes order count.
    const shuffled = Object.fromEntries(Object.entries(fullJson).reverse());
    expect(JSON.stringify(Message.fromJson(shuffled).toJson())).toBe(JSON.stringify(fullJson));
  });

  // An empty object and one with all eight keys null must decode alike.
  it.each([{}, Object.fromEntries(Object.keys(fullJson).map((key) => [key, null]))])(
    'defaults only the enforcement texts, reading %j',
    (json) => {
      const message = Message.fromJson(json);
      expect([
        message.enforcementAction,
        message.enforcementLabel,
        message.enforcementStatus,
      ]).toEqual(['', '', '']);
      expect(message.subject).toBeUndefined();
      expect(message.collectorMessageId).toBeUndefined();
      expect(message.toJson()).toStrictEqual({
        collector_message_id: null,
        enforcement_action: '',
        enforcement_label: '',
        enforcement_status: '',
        full_from: null,
        subject: null,
        to_addr: null,
        ts: null,
      });
    },
  );

  // Only an absent or null value is defaulted: `false` is refused rather than read as "", and a
  // numeric time is not converted.
  it.each([
    ['collector_message_id', 17],
    ['subject', { text: 'x' }],
    ['enforcement_action', false],
    ['ts', 1583451000],
  ])('refuses a %s of %j', (key, value) => {
    expect(() => Message.fromJson({ ...fullJson, [key]: value })).toThrow(TypeError);
    expect(() => Message.fromJson({ ...fullJson, [key]: value })).toThrow(`"${key}"`);
  });

  // In the second row 01:00 on 6 March at +02:00 is 23:00 UTC on 5 March, so the date shown is the
  // earlier one.
  it.each([
    ['2020-03-05T23:30:00Z', '03-05-2020', '2020-03-05T23:30:00.000Z'],
    ['2020-03-06T01:00:00+02:00', '03-05-2020', '2020-03-05T23:00:00.000Z'],
    ['not a time', '', undefined],
    [undefined, '', undefined],
  ])('ts %j shows %j', (ts, formatted, instant) => {
    const message = new Message({ ts });
    expect(message.formattedTs).toBe(formatted);
    expect(message.tsDateTime?.toISOString()).toBe(instant);
  });
});

describe('MessagesList', () => {
  it('decodes a page in order with its paging record', () => {
    const page = MessagesList.fromJson({
      messages: [fullJson, { collector_message_id: 'm-2' }],
      meta: { filtered_total: 40, page: 1, size: 25, unread_count: null },
    });
    expect(page.messages.map((m) => m.collectorMessageId)).toEqual(['m-1', 'm-2']);
    expect(page.meta.toJson()).toEqual({
      filtered_total: 40,
      page: 1,
      size: 25,
      unread_count: null,
    });
  });

  it.each([{ messages: [] }, { messages: [], meta: null }])(
    'reads a page without paging record, %j',
    (json) => {
      const meta = MessagesList.fromJson(json).meta;
      // `meta` is a record with unknown fields, not undefined, so callers can read it without a
      // check.
      expect([meta.filteredTotal, meta.page, meta.size, meta.unreadCount]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    },
  );

  // One bad item refuses the whole page. A non-object item is reported under "messages", a bad
  // field inside an item under its own key.
  it.each([
    ['messages', {}],
    ['messages', { messages: null }],
    ['messages', { messages: 'none' }],
    ['messages', { messages: [fullJson, null] }],
    ['messages', { messages: [[]] }],
    ['subject', { messages: [{ subject: 1 }] }],
    ['meta', { messages: [], meta: 'p1' }],
  ])('refuses the page for a bad %s: %j', (key, json) => {
    expect(() => MessagesList.fromJson(json)).toThrow(TypeError);
    expect(() => MessagesList.fromJson(json)).toThrow(`"${key}"`);
  });

  describe('mergeMessagesList', () => {
    // The tag's first character is the id and the whole tag the subject, so B1 and B2 are two
    // versions of message B; "_" stands for no id.
    const message = (tag: string): Message =>
      new Message({ collectorMessageId: tag[0] === '_' ? undefined : tag[0], subject: tag });
    // Splitting "" gives one empty string, which the filter drops to make an empty list.
    const list = (tags: string): Message[] => tags.split(' ').filter(Boolean).map(message);
    const subjects = (messages: readonly Message[]): string =>
      messages.map((m) => m.subject).join(' ');

    // A held message is replaced where it stands and new ones go to the end or the front. In the
    // last row messages without id share one key, so _2 replaces _1 and _3 then replaces _2.
    it.each([
      [MergeDirection.append, 'A1 B1 C1', 'B2 D2', 'A1 B2 C1 D2'],
      [MergeDirection.prepend, 'A1 B1 C1', 'B2 D2', 'D2 A1 B2 C1'],
      [MergeDirection.replace, 'A1 B1 C1', 'B2 D2', 'B2 D2'],
      [MergeDirection.append, 'A1 B1', '', 'A1 B1'],
      [MergeDirection.prepend, 'A1 B1', '', 'A1 B1'],
      [MergeDirection.replace, 'A1 B1', '', ''],
      [MergeDirection.append, '', 'X1 Y1 X2', 'X2 Y1'],
      [MergeDirection.append, 'A1 B1 A0', 'A2', 'A2 B1 A0'],
      [MergeDirection.append, '_1 A1', '_2 _3', '_3 A1'],
    ])('%s of [%s] into [%s] gives [%s]', (direction, current, incoming, want) => {
      expect(
        subjects(MessagesList.mergeMessagesList(direction, list(current), list(incoming))),
      ).toBe(want);
    });

    it('leaves both inputs unchanged', () => {
      const current = list('A1 B1');
      const incoming = list('B2 C2');
      MessagesList.mergeMessagesList(MergeDirection.append, current, incoming);
      expect([subjects(current), subjects(incoming)]).toEqual(['A1 B1', 'B2 C2']);
    });
  });
});
