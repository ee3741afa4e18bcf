// A pull-to-refresh list of contact rows over a contact list controller of the screen's scope.
import type { ReactNode } from 'react';
import type { Ctor } from '@/platform/registry';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { CellRows } from '@/app/widgets/cell_rows';
import { ContactCell } from './contact_cell';
import type { ContactRow } from './contact_cell_controller';
import type { ContactListController } from './contact_list_controller';

/**
 * Rows are keyed by user id. One without an id falls back to its position, so the fourth row gets
 * "i3", which cannot equal a numeric id but passes to another row when the order changes.
 */
function ContactRows({ rows }: { rows: readonly ContactRow[] }) {
  return (
    <CellRows
      className="contacts-rows"
      rows={rows}
      keyOf={(row, i) => row.value.id ?? `i${i}`}
      make={(row) => new ContactCell(row)}
    />
  );
}

export abstract class contactListPage<C extends ContactListController> extends QKRefreshPage<C> {
  abstract readonly controllerType: Ctor<C>;

  buildView(): ReactNode {
    const c = this.controller;
    // The list is read inside the callback, so each call takes the rows as they are then, and
    // slice() hands them on as a new array.
    return (
      <div className="contacts-list">
        {this.buildRefreshView(() => (
          <ContactRows rows={c.getListData().slice()} />
        ))}
      </div>
    );
  }
}
