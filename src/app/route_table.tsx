import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootParamList, RouteName } from '../state/navigator';
import { DetailsPage } from '../ui/events/details_page';
import { HomePage } from '../ui/home_page';
import { BiometricsEnablementPage } from '../ui/login/biometrics_enablement_page';
import { LockPage } from '../ui/login/lock_page';
import { LoginHelpPage } from '../ui/login/login_help_page';
import { LoginPage } from '../ui/login/login_page';
import { PinCreationPage } from '../ui/login/pin_creation_page';
import { PinLoginPage } from '../ui/login/pin_login_page';
import { MessagesPage } from '../ui/messages/messages_page';
import { LegalDetailsPage, LegalPageFetchingText } from './lazy_screens';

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
  'lock-page': LockPage,
  'pin-login-page': PinLoginPage,
  'pin-create-page': PinCreationPage,
  'legal-page': LegalPageFetchingText,
  'legal-details-page': LegalDetailsPage,
  'biometrics-enablement-page': BiometricsEnablementPage,
  'home-page': HomePage,
  'settings-page': HomePage,
  'event-details-page': DetailsPage,
  'messages-page': MessagesPage,
};
