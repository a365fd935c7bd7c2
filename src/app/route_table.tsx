import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootParamList, RouteName } from '../state/navigator';
import { BiometricsEnablementPage } from '../ui/login/biometrics_enablement_page';
import { LegalPage } from '../ui/login/legal_page';
import { LockPage } from '../ui/login/lock_page';
import { LoginHelpPage } from '../ui/login/login_help_page';
import { LoginPage } from '../ui/login/login_page';
import { PinCreationPage } from '../ui/login/pin_creation_page';
import { PinLoginPage } from '../ui/login/pin_login_page';
import { fetchingAhead, LegalDetailsPage } from './lazy_screens';
import { loadLegalDetailsPage } from './legal_details_loader';
import { DetailsPage, fetchSignedInScreens, HomePage, MessagesPage } from './signed_in_routes';

/**
 * The agreement's link usually opens the text without a wait, and accepting it home, when
 * their code is fetched as the agreement shows. A failed fetch is left to the screen's own
 * opening, which asks again.
 */
function fetchAfterAgreement(): void {
  loadLegalDetailsPage().catch(() => undefined);
  fetchSignedInScreens();
}

type RouteProps<R extends RouteName> = NativeStackScreenProps<RootParamList, R>;

/**
 * The screen of every route name; each takes its data from the managers and the plain data of
 * its route's parameters.
 */
export const routeTable: {
  readonly [R in RouteName]: ComponentType<RouteProps<R>> | ComponentType;
} = {
  'login-page': LoginPage,
  'login-help-page': LoginHelpPage,
  'lock-page': fetchingAhead(LockPage, fetchSignedInScreens),
  'pin-login-page': fetchingAhead(PinLoginPage, fetchSignedInScreens),
  'pin-create-page': PinCreationPage,
  'legal-page': fetchingAhead(LegalPage, fetchAfterAgreement),
  'legal-details-page': LegalDetailsPage,
  'biometrics-enablement-page': BiometricsEnablementPage,
  'home-page': HomePage,
  'settings-page': HomePage,
  'event-details-page': DetailsPage,
  'messages-page': MessagesPage,
};
