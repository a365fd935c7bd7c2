/*
 * Test double for link sharing; set `outcome` before calling `share` to choose the answer.
 */
import type { LinkSharing, ShareOutcome } from './types';

/** Records each link shared and answers `outcome`. */
export class FakeLinkSharing implements LinkSharing {
  readonly shared: { url: string; title: string }[] = [];
  outcome: ShareOutcome = 'shared';

  share(link: { readonly url: string; readonly title: string }): Promise<ShareOutcome> {
    // A copy, so later changes to the caller's object do not alter the record.
    this.shared.push({ ...link });
    return Promise.resolve(this.outcome);
  }
}
