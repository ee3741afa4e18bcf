// The people-nearby tab. Loading this module fills the shell's tab slot with a stand-in that
// fetches the tab's code the first time the tab is shown.
import { createElement, lazy, Suspense } from 'react';
import { shellSlots } from '@/app/modules/application/shell_slots';

const PeopleNearbyTab = lazy(() => import('./people_nearby_tab'));

shellSlots.tabs.people_nearby = {
  page: () => createElement(Suspense, { fallback: null }, createElement(PeopleNearbyTab)),
};
