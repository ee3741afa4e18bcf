/*
 * Wraps the shared contact list in a titled screen: super.buildView() supplies the list, and the
 * controller named by controllerType supplies the visitors through its request().
 */
import type { ReactNode } from 'react';
import { AppBar } from '@/app/widgets/app_bar';
import { contactListPage } from '@/app/modules/mine/widgets/contact_list';
import { visitor_recordController } from './visitor_record_controller';
import '@/app/modules/mine/widgets/contacts.css';

export class visitor_recordPage extends contactListPage<visitor_recordController> {
  readonly controllerType = visitor_recordController;

  override buildView(): ReactNode {
    return (
      <div className="contacts" data-testid="visitor-record">
        <AppBar small title="访客记录" />
        {super.buildView()}
      </div>
    );
  }
}
