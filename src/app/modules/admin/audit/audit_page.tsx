/*
 * Draws the audit screen: a tab bar inside the app bar and, below it, one wrapper per entry of the
 * controller's `pages`. The tab controller links the two halves: the bar receives it whole, while
 * the body compares its index with each entry's position to mark one page active.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKKeepAliveWrapper } from '@/qkframework/widgets/QKKeepAliveWrapper';
import { QKTabBar } from '@/qkframework/widgets/QKTabBar';
import { AppBar } from '@/app/widgets/app_bar';
import { auditController } from './audit_controller';
import './audit.css';

export class auditPage extends QKView<auditController> {
  readonly controllerType = auditController;

  buildView(): ReactNode {
    const c = this.controller;
    // A position in `pages`, as is the route argument: reordering that array changes which tab
    // argument 1 opens.
    const shown = c.tabController.index;
    return (
      <div className="audit-screen" data-testid="audit-page">
        <AppBar
          title={
            <div className="audit-tabs">
              <QKTabBar
                tabController={c.tabController}
                titles={c.pages.map((p) => p.title)}
                barColor="var(--audit-bar)"
                selectedTabColor="var(--audit-accent)"
                unselectedTextColor="var(--audit-white)"
                tabBorderRadius={w(15)}
              />
            </div>
          }
        />
        {/* Swiping does not switch tabs; both pages stay alive once shown. */}
        <div className="audit-body">
          {c.pages.map((p, i) => (
            <QKKeepAliveWrapper key={i} active={i === shown}>
              {p.page.render(`audit-${i}`)}
            </QKKeepAliveWrapper>
          ))}
        </div>
      </div>
    );
  }
}
