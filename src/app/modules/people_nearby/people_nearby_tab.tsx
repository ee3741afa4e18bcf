// What the home shell loads when it first shows the tab: registers the tab's controller in the
// shell's scope and draws the tab.
import { useState } from 'react';
import { useScope } from '@/platform/scope-context';
import { people_nearbyController } from './people_nearby_controller';
import { people_nearbyPage } from './people_nearby_page';

export default function PeopleNearbyTab() {
  const scope = useScope();
  const [page] = useState(() => {
    scope.lazyPut(people_nearbyController, () => new people_nearbyController());
    return new people_nearbyPage();
  });
  return <>{page.render()}</>;
}
