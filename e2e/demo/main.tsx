// A test-only app: a paged list over an in-page stub and a second screen that returns a result.
// Never shipped; the framework browser test serves it with Vite's dev server.
import { configure, observable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { navigator, type RouteDef } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { QKController } from '@/qkframework/ui/QKController';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { QKView } from '@/qkframework/ui/QKView';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKMain } from '@/qkframework/widgets/QKMain';

// With 'never', MobX accepts changes to observables outside actions without a warning.
configure({ enforceActions: 'never' });

interface Row {
  id: number;
  title: string;
}

// 35 rows in pages of 10; the test can make the next load fail.
const stub = { total: 35, failNext: false, requests: [] as number[] };
// The page shares this very object with the test, which can read requests and set failNext on it
// while the app runs.
(window as unknown as { demoStub: typeof stub }).demoStub = stub;

class demo_listController extends QKRefreshController<Row> {
  readonly picked = observable.box('');
  refreshes = 0;

  async loadData({ isLoadMore = false } = {}): Promise<Row[]> {
    // Only a fresh load counts, not a further page, so the number in a row's title tells which
    // refresh it came from.
    if (!isLoadMore) this.refreshes++;
    // Taken before the wait, so the rows match the page that was recorded even if this.page
    // changes in the meantime.
    const page = this.page;
    stub.requests.push(page);
    await new Promise((r) => setTimeout(r, 150));
    if (stub.failNext) {
      // Cleared before the throw, so one load fails and the next succeeds. The failed load is
      // still in requests.
      stub.failNext = false;
      throw new Error('stub failure');
    }
    const rows: Row[] = [];
    // With a limit of 10, page 3 runs from 30 up to min(35, 40) and gives ids 31 to 35; page 4
    // gives an empty list.
    for (let i = page * this.limit; i < Math.min(stub.total, (page + 1) * this.limit); i++) {
      rows.push({ id: i + 1, title: `第 ${i + 1} 条 · 刷新 ${this.refreshes}` });
    }
    return rows;
  }

  async open(row: Row): Promise<void> {
    const result = await navigator.toNamed('/demo/detail', { arguments: row });
    // Only a string counts as a choice. Coming back without one leaves the earlier choice in
    // place.
    if (typeof result === 'string') runInAction(() => this.picked.set(result));
  }
}

class DemoCell extends QKCell<Row> {
  constructor(
    row: Row,
    private readonly c: demo_listController,
  ) {
    super(row);
  }
  createWidget(): ReactNode {
    return (
      <div data-testid="row" style={{ padding: '34px 16px', borderBottom: '1px solid #eee' }}>
        {this.data.title}
      </div>
    );
  }
  onTap(): void {
    void this.c.open(this.data);
  }
}

class demo_listPage extends QKRefreshPage<demo_listController> {
  readonly controllerType = demo_listController;
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <>
        <div data-testid="picked" style={{ padding: 12, background: '#7D5FFF', color: '#fff' }}>
          已选择：{c.picked.get() || '无'}
        </div>
        {this.buildRefreshView(() => c.getListData().map((row) => new DemoCell(row, c).render(row.id)))}
      </>
    );
  }
}

class demo_detailController extends QKController<Row> {
  row?: Row;
  /**
   * Has to run before buildView, which reads row without checking that it is set.
   */
  override initData(): void {
    this.row = this.arguments;
  }
}

class demo_detailPage extends QKView<demo_detailController> {
  readonly controllerType = demo_detailController;
  buildView(): ReactNode {
    const row = this.controller.row!;
    return (
      <div style={{ padding: 24 }}>
        <h2 data-testid="detail-title">详情 {row.id}</h2>
        <button data-testid="pick" onClick={() => navigator.back(`第 ${row.id} 条`)}>
          选择这一条
        </button>
      </div>
    );
  }
}

/**
 * Registers the controller under its class, the same class the page names as controllerType. The
 * instance is made by the factory.
 */
const binding = (type: new () => QKController<unknown>) => ({
  dependencies: (scope: Scope) => scope.lazyPut(type, () => new type()),
});

const routes: RouteDef[] = [
  {
    name: '/demo',
    redirectTo: '/demo/list',
    children: [
      {
        name: '/list',
        page: () => new demo_listPage().render(),
        binding: binding(demo_listController),
        transition: 'none',
      },
      {
        name: '/detail',
        page: () => new demo_detailPage().render(),
        binding: binding(demo_detailController),
        // The null test is needed because typeof null is also 'object', and the in operator throws
        // on null. The title is not checked; the detail screen uses only the id.
        acceptsArguments: (a) => typeof a === 'object' && a !== null && 'id' in a,
      },
    ],
  },
];

createRoot(document.getElementById('root')!).render(<QKMain initialRoute="/demo/list" pages={routes} />);
