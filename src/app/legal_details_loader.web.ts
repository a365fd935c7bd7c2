import type { ComponentType } from 'react';

/** Fetches the agreement text's screen, with the HTML renderer, as a file of its own. */
export function loadLegalDetailsPage(): Promise<ComponentType> {
  return import('../ui/login/legal_details_page').then(({ LegalDetailsPage }) => LegalDetailsPage);
}
