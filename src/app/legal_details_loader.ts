// Phones download the whole app at install, so the screen is part of the bundle. Jest runs
// this file too: it cannot run `import()` without Node's experimental VM modules.
import type { ComponentType } from 'react';

import { LegalDetailsPage } from '../ui/login/legal_details_page';

/** The agreement text's screen, already at hand. */
export function loadLegalDetailsPage(): Promise<ComponentType> {
  return Promise.resolve(LegalDetailsPage);
}
