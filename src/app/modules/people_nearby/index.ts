// The people-nearby tab. Loading this module fills the shell's tab slot with a stand-in that
// fetches the tab's code the first time the tab is shown.
import { createElement } from 'react';
import { shellSlots } from '@/app/modules/application/shell_slots';
import { PeopleNearbyLoader } from './people_nearby_loader';
import './people_nearby.css';

shellSlots.tabs.people_nearby = {
  page: () => createElement(PeopleNearbyLoader),
};
