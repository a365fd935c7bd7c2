import { Services } from '../../data/services';
import { createPlatform } from '../../platform';
import { AppEnv, configuredBaseUrl } from '../app_env';
import { requestedStyle } from '../requested_style';

const baseUrl = configuredBaseUrl();

// The browser build reads the token for its push stream; until start-up has registered the
// API client there is none to read.
function currentAccessToken(): string | undefined {
  try {
    return Services.get().orvel.authToken?.accessToken;
  } catch {
    return undefined;
  }
}

const platform = createPlatform({ baseUrl, accessToken: currentAccessToken });
// eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the locator, not a hook
Services.useKeychain(platform.secureStore);

const os = requestedStyle();
void new AppEnv({ platform, baseUrl, ...(os === undefined ? {} : { os }) }).run();
