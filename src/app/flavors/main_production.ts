import { registerRootComponent } from 'expo';

import { Placeholder } from '../placeholder';

registerRootComponent(Placeholder);
