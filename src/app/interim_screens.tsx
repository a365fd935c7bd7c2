// Stand-ins for the screens that are not built yet, so that the session flow can be walked end
// to end. Each shows its title; the home stand-in can log out. The real screens replace them
// in the route table.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QVREvent } from '../data/models/qvr_event';
import { useLookup } from '../pellux_utils/state_context';
import { TextBody1, TextHeadline5 } from '../pellux_utils/ui/text';
import { authManagerKey } from '../state/auth_manager';
import type { EventDetailsPage } from '../state/event_details_route';
import { BlackColumnButton } from '../ui/common/column_buttons';
import { MainScaffold } from '../ui/common/main_scaffold';
import { pop, type RouteName } from '../ui/navigation';

function InterimScreen({
  route,
  title,
  children,
}: {
  readonly route: RouteName;
  readonly title: string;
  readonly children?: ReactNode;
}) {
  return (
    <MainScaffold testID={route} appBarTitle={title}>
      <View style={styles.column}>
        <TextHeadline5 text={title} />
        {children}
      </View>
    </MainScaffold>
  );
}

export function InterimHomePage() {
  const authManager = useLookup(authManagerKey);
  return (
    <InterimScreen route="home-page" title="Home">
      <BlackColumnButton
        testID="interim-logout-button"
        text="Log out"
        accessibilityHint="Ends the session and returns to the login screen"
        onPressed={() => void authManager.logOut()}
      />
    </InterimScreen>
  );
}

function InterimEventDetails({ event }: { readonly event: QVREvent }) {
  return (
    <MainScaffold testID="event-details-page" appBarTitle="QVR Event" onBack={pop}>
      <TextBody1 text={event.name ?? ''} />
    </MainScaffold>
  );
}

export const interimEventDetailsPage: EventDetailsPage = (event, key) => (
  <InterimEventDetails key={key} event={event} />
);

const styles = StyleSheet.create({ column: { gap: 20 } });
