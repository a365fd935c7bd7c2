import type { ComponentType } from 'react';

import { LoginHelpPage } from '../ui/login/login_help_page';
import { LoginPage } from '../ui/login/login_page';
import type { RouteName } from '../ui/navigation';
import {
  InterimBiometricsEnablementPage,
  InterimHomePage,
  InterimLockPage,
  InterimPinCreationPage,
  InterimPinLoginPage,
} from './interim_screens';
import { LegalDetailsPage, LegalPageFetchingText } from './lazy_screens';

/** The screen of every route name; each takes its data from the managers. */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = {
  'login-page': LoginPage,
  'login-help-page': LoginHelpPage,
  'lock-page': InterimLockPage,
  'pin-login-page': InterimPinLoginPage,
  'pin-create-page': InterimPinCreationPage,
  'legal-page': LegalPageFetchingText,
  'legal-details-page': LegalDetailsPage,
  'biometrics-enablement-page': InterimBiometricsEnablementPage,
  'home-page': InterimHomePage,
};
