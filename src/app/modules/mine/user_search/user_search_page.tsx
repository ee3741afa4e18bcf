/*
 * Puts a search field and a search button in the app bar above a refreshable list of found users.
 * Both the keyboard's search key and the button end in the controller's onSearch, which starts a
 * refresh; the rows drawn are what the controller's list then holds.
 */
import type { ReactNode } from 'react';
import { r, w } from '@/platform/screen';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { input } from '@/qkframework/widgets/input';
import type { UserInfo } from '@/app/entities/user_info';
import { AppColors } from '@/app/theme/app_colors';
import { AppBar } from '@/app/widgets/app_bar';
import { CellRows } from '@/app/widgets/cell_rows';
import { UserSearchCell } from './components/user_search_cell';
import { user_searchController } from './user_search_controller';
import '@/app/modules/mine/widgets/contacts.css';

/**
 * A user without an id is keyed by position, so the third row becomes "i2"; the prefix keeps it
 * apart from a user whose id is 2.
 */
function SearchRows({ rows }: { rows: readonly UserInfo[] }) {
  return (
    <CellRows
      className="contacts-rows"
      rows={rows}
      keyOf={(u, i) => u.id ?? `i${i}`}
      make={(u) => new UserSearchCell(u)}
    />
  );
}

export class user_searchPage extends QKRefreshPage<user_searchController> {
  readonly controllerType = user_searchController;

  buildView(): ReactNode {
    const c = this.controller;
    // Shared by field and button. The keyboard key stays live on an empty field, which is harmless
    // because onSearch checks the text again.
    const search = () => c.onSearch();
    const field = (
      <div className="search-field search-field-tall">
        {input.inputTextEdit(c.keywordController, {
          autofocus: true,
          placeholderText: '请输入昵称/ID',
          textInputAction: 'search',
          textColor: 'var(--contact-white)',
          backgroundColor: 'var(--contact-black)',
          placeholderTextColor: 'var(--contact-hint)',
          fontSize: 14,
          contentPadding: { left: w(13), right: w(13), top: 0, bottom: 0 },
          onSubmitted: search,
        })}
      </div>
    );
    // A null handler disables the button while the field is empty. The disabled background equals
    // the enabled one, so the button keeps its colour as the user types.
    const action = QKButton.textActionButtonWidget(
      AppColors.appBarActionBackgroundColor,
      c.canSearch ? search : null,
      '搜索',
      {
        disabledBackgroundColor: AppColors.appBarActionBackgroundColor,
        borderRadius: r(12),
        margin: { left: 0, right: 0, top: 0, bottom: 0 },
      },
    );
    return (
      <div className="contacts" data-testid="user-search">
        <AppBar small title={field} actions={<span className="search-action">{action}</span>} />
        <div className="contacts-list">
          {this.buildRefreshView(() => (
            <SearchRows rows={c.getListData().slice()} />
          ))}
        </div>
      </div>
    );
  }
}
