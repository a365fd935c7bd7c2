import type { ComponentType } from 'react';

import type { RouteName } from '../state/navigator';
import { HomePage } from '../ui/home_page';
import { BiometricsEnablementPage } from '../ui/login/biometrics_enablement_page';
import { LockPage } from '../ui/login/lock_page';
import { LoginHelpPage } from '../ui/login/login_help_page';
import { LoginPage } from '../ui/login/login_page';
import { PinCreationPage } from '../ui/login/pin_creation_page';
import { PinLoginPage } from '../ui/login/pin_login_page';
import { LegalDetailsPage, LegalPageFetchingText } from './lazy_screens';

/** The screen of every route name; each takes its data from the managers. */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = {
  'login-page': LoginPage,
  'login-help-page': LoginHelpPage,
  'lock-page': LockPage,
  'pin-login-page': PinLoginPage,
  'pin-create-page': PinCreationPage,
  'legal-page': LegalPageFetchingText,
  'legal-details-page': LegalDetailsPage,
  'biometrics-enablement-page': BiometricsEnablementPage,
  'home-page': HomePage,
};
