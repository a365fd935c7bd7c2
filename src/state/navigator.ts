/** Every screen of the app: the one list of where a user can be. */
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
  settings: 'settings-page',
  eventDetails: 'event-details-page',
  messages: 'messages-page',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The details screen of one event. `name` comes from an opener that knows the event by id and
 * name only (a push message); it shows until the fetch brings the event.
 */
export interface EventRouteParams {
  readonly eventId: number;
  readonly name?: string;
}

export interface MessagesRouteParams {
  readonly eventId: number;
}

interface ParamsOfRoutes {
  'event-details-page': EventRouteParams;
  'messages-page': MessagesRouteParams;
}

/** What each route is opened with: plain data, so that an address or a link can carry it. */
export type RootParamList = {
  [R in RouteName]: R extends keyof ParamsOfRoutes ? ParamsOfRoutes[R] : undefined;
};

/** The routes opened without parameters. */
export type PlainRouteName = {
  [R in RouteName]: RootParamList[R] extends undefined ? R : never;
}[RouteName];

/** A route with the parameters it needs: `['home-page']`, `['messages-page', { eventId: 7 }]`. */
export type RouteArgs = {
  [R in RouteName]: RootParamList[R] extends undefined
    ? [route: R]
    : [route: R, params: RootParamList[R]];
}[RouteName];

/**
 * The navigation kinds, as one value that managers receive (and tests replace), so that
 * they stay free of the navigation toolkit. `ui/navigation` implements it.
 */
export interface Navigator {
  push(...route: RouteArgs): void;
  replace(...route: RouteArgs): void;
  resetTo(route: RouteName): void;
  pop(): void;
  canPop(): boolean;
  popUntil(route: RouteName): void;
  /** Pushes the screen of the route; settles when that screen has left the stack. */
  pushUntilRemoved(...route: RouteArgs): Promise<void>;
}
