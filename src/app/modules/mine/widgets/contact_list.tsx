// A pull-to-refresh list of contact rows over a contact list controller of the screen's scope.
import { useState, type ReactNode } from 'react';
import type { Ctor } from '@/platform/registry';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { contactCellOf, type ContactCell } from './contact_cell';
import type { ContactRow } from './contact_cell_controller';
import type { ContactListController } from './contact_list_controller';

function ContactRows({ rows }: { rows: readonly ContactRow[] }) {
  const [cells] = useState(() => new WeakMap<ContactRow, ContactCell>());
  return (
    <div className="contacts-rows">
      {rows.map((row, i) => (
        <div key={row.value.id ?? `i${i}`}>{contactCellOf(cells, row).render()}</div>
      ))}
    </div>
  );
}

export abstract class contactListPage<C extends ContactListController> extends QKRefreshPage<C> {
  abstract readonly controllerType: Ctor<C>;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="contacts-list">
        {this.buildRefreshView(() => (
          <ContactRows rows={c.getListData().slice()} />
        ))}
      </div>
    );
  }
}
