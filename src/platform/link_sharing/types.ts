/** How a shared link went: handed to the system's share sheet, copied, or left. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a link to the device: the share sheet on phones, the browser's share or clipboard. */
export interface LinkSharing {
  /** Settles with the outcome; throws when the link could be neither shared nor copied. */
  share(link: { readonly url: string; readonly title: string }): Promise<ShareOutcome>;
}
