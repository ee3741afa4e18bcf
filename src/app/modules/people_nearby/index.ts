// The people-nearby tab of the home shell, fetched after the shell's first paint.
import { people_nearbyBinding } from './people_nearby_bindings';
import { people_nearbyPage } from './people_nearby_page';

export const page = () => new people_nearbyPage();
export const binding = new people_nearbyBinding();
