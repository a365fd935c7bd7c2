// Builds the browser app once per run; every journey serves it with its own demo service.
import { e2eBaseUrl, e2eWebRoot } from './e2e_settings';
import { exportWebApp } from './web_build';

export default function globalSetup(): void {
  exportWebApp(e2eWebRoot, e2eBaseUrl);
}
