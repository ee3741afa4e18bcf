// The row of the fans, followings, blacklist and visitor lists: avatar, name, sex and age, and
// the follow or block button. A tap elsewhere on the row opens the user's profile.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useScope } from '@/platform/scope-context';
import { StringPower } from '@/qkframework/power/string_power';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { sexImage } from '@/app/values/constant';
import { AssetIcon } from '@/app/widgets/asset_icon';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import { fileUrl, httpUrl } from '@/app/widgets/media';
import { _ContactCellController, type ContactRow } from './contact_cell_controller';
import './contacts.css';

/** The controller the contact rows of the screen in `scope` share. */
export const contactCellController = (scope: Parameters<typeof cellControllerOf>[0]) =>
  cellControllerOf(scope, _ContactCellController, () => new _ContactCellController());

/** A full http(s) address or a stored file's id; anything else shows no picture. */
export const avatarAddress = (url: unknown): string => httpUrl(url) || fileUrl(url);

export class ContactCell extends QKCell<ContactRow> {
  controller?: _ContactCellController;

  constructor(row: ContactRow) {
    super(row, { tapEnabled: true });
  }

  override onTap(): void {
    this.controller?.navUserDetail(this.data);
  }

  createWidget(): ReactNode {
    return <ContactCellView cell={this} />;
  }
}

const ContactCellView = observer(function ContactCellView({ cell }: { cell: ContactCell }) {
  const c = contactCellController(useScope());
  cell.controller = c;
  const row = cell.data;
  const u = row.value;
  const busy = c.isBusy(row);
  return (
    <div className="contact-cell" data-testid="contact-cell" data-id={u.id}>
      <div className="contact-avatar">
        <QKImage src={avatarAddress(u.avatar?.url)} width="100%" height="100%" fit="cover" />
      </div>
      <div className="contact-body">
        <span className="contact-name">{u.name ?? ''}</span>
        <span className="contact-line">
          <AssetIcon name={sexImage(u.sex)} className="contact-sex" />
          <span className="contact-age">{StringPower.toAge(u.birth ?? '') + '岁'}</span>
        </span>
      </div>
      <button
        type="button"
        className={'contact-button' + (c.isMuted(row) ? ' contact-button-muted' : '')}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void c.confirm(row)}
      >
        {c.buildDisplayText(row)}
      </button>
    </div>
  );
});
