import type { ReactNode } from 'react';

/** Every named screen of the app. Unnamed pages use `pageRouteName` instead. */
export const Routes = {
  login: 'login-page',
  loginHelp: 'login-help-page',
  lock: 'lock-page',
  pinLogin: 'pin-login-page',
  pinCreate: 'pin-create-page',
  legal: 'legal-page',
  legalDetails: 'legal-details-page',
  biometricsEnablement: 'biometrics-enablement-page',
  home: 'home-page',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The internal route of every unnamed page (event details, messages). It is not a screen
 * name of the app: screen tracking must skip it.
 */
export const pageRouteName = '_page';

export interface PageParams {
  readonly pageKey: string;
}

export type RootParamList = { [R in RouteName]: undefined } & { _page: PageParams };

/** Builds the page of an unnamed route. Return an element; do not call hooks here. */
export type PageBuilder = () => ReactNode;

/**
 * The navigation kinds, as one value that managers receive (and tests replace), so that
 * they stay free of the navigation toolkit. `ui/navigation` implements it.
 */
export interface Navigator {
  push(route: RouteName): void;
  replace(route: RouteName): void;
  resetTo(route: RouteName): void;
  pop(): void;
  canPop(): boolean;
  popUntil(route: RouteName): void;
  pushPage(builder: PageBuilder): Promise<void>;
}
