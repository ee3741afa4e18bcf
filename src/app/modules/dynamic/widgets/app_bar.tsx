// The dark top bar of this module's screens: back, centred title, actions on the right.
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { navigator } from '@/platform/navigator';

export function DynamicAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <NavBar className="dynamic-app-bar" onBack={() => navigator.back()} right={actions}>
      {title}
    </NavBar>
  );
}
