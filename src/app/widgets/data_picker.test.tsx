/*
 * Tests the wheel picker at two levels. The first group drives the controller directly, without
 * rendering, and reads the chosen rows through `confirm` or `selected`. The second mounts the
 * navigator, opens the sheet through `open`, then taps rows and buttons as a user would. All sheet
 * tests share one navigator, so its stack goes back to the form route before each sheet opens and
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { _DataPickerController, DataPicker, type DataRow, type PickerSelection } from './data_picker';

/**
 * The values are numbers while the names are text, which lets the cases tell a match on value from
 * a match on name.
 */
const heights: DataRow[] = [150, 160, 170, 180].map((n) => ({
  name: String(n),
  value: n,
  childrenList: [{ name: 'cm' }],
}));
/**
 * With no `childrenList`, the second wheel stays empty and column 1 of the selection is never set.
 */
const sexes: DataRow[] = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
];
const provinces: DataRow[] = [
  { name: '北京市', childrenList: [{ name: '东城区' }, { name: '西城区' }] },
  { name: '浙江省', childrenList: [{ name: '杭州市' }, { name: '宁波市' }] },
];

const names = (s: PickerSelection) => [s[0]?.data['name'], s[1]?.data['name']];

describe('the wheel picker controller', () => {
  // Defaults match on `value` by text form: '170' equals String(170), so row 2 is chosen. For 999
  // no row is found, the wheel stays at 0, and the first row then replaces the unmatched default
  // in the selection.
  it.each<[string, DataRow[], PickerSelection | null, (string | undefined)[]]>([
    ['no default starts on the first row and its first child', heights, null, ['150', 'cm']],
    [
      'a default given as text finds the row holding that number',
      heights,
      { 0: { data: { value: '170' } } },
      ['170', 'cm'],
    ],
    ['a default given as a number finds it too', heights, { 0: { data: { value: 180 } } }, ['180', 'cm']],
    [
      'a shown name where the rows hold numbers matches nothing',
      sexes,
      { 0: { data: { value: '女' } } },
      ['男', undefined],
    ],
    [
      'a default whose value matches nothing stays on the first row',
      heights,
      { 0: { data: { value: 999 } } },
      ['150', 'cm'],
    ],
    ['rows without children give one column', sexes, { 0: { data: { value: 2 } } }, ['女', undefined]],
  ])('%s', (_name, rows, def, expected) => {
    const c = new _DataPickerController(rows, def);
    let result: PickerSelection | undefined;
    // `confirm` calls back synchronously, so `result` is set before the next line reads it.
    c.confirm((s) => (result = s));
    expect(names(result!)).toEqual(expected);
  });

  it('moving the province wheel replaces the cities and selects the first one', () => {
    const c = new _DataPickerController(provinces);
    c.selectItem(1, 1);
    expect(names(c.selected)).toEqual(['北京市', '西城区']);
    // Moves the second wheel off 0 first; otherwise the later check for 0 would pass even if
    // nothing reset it.
    c.rightScrollController.jumpToItem(1);
    c.selectItem(1, 0);
    expect(c.rightList.map((r) => r['name'])).toEqual(['杭州市', '宁波市']);
    expect(c.rightScrollController.item).toBe(0);
    expect(names(c.selected)).toEqual(['浙江省', '杭州市']);
  });

  it('a later matching default entry positions the wheel', () => {
    // Both entries are looked up in the first wheel's rows, column 0 before column 1: 160 gives
    // row 1, then '180' gives row 3 and wins.
    const c = new _DataPickerController(heights, {
      0: { data: { value: 160 } },
      1: { data: { value: '180' } },
    });
    expect(c.leftScrollController.initialItem).toBe(3);
    expect(names(c.selected)).toEqual(['180', 'cm']);
  });

  it("works on a copy: the caller's default map never changes", () => {
    const def: PickerSelection = { 0: { data: { value: '170' } } };
    const c = new _DataPickerController(heights, def);
    c.selectItem(0, 0);
    expect(def).toEqual({ 0: { data: { value: '170' } } });
  });
});

describe('the wheel picker sheet', () => {
  beforeEach(() => {
    navigator.transitionMs = 0;
    navigator.setRoutes([{ name: '/form', page: () => <div>form</div> }]);
    render(<NavigatorView nav={navigator} />);
  });

  afterEach(async () => {
    await act(async () => {
      void navigator.offAllNamed('/form');
      await navigator.settled();
    });
  });

  async function open(rows: DataRow[], columns: number, def?: PickerSelection) {
    await act(async () => {
      void navigator.offAllNamed('/form');
      await navigator.settled();
    });
    const onConfirm = vi.fn();
    let closed = false;
    // The sheet's promise settles on closing, so it is not awaited here; waiting would block
    // before a test could press a button.
    act(() => {
      void navigator
        .bottomSheet(
          <DataPicker
            data={rows}
            columns={columns}
            onConfirm={onConfirm}
            defaultSelected={def}
            title="选择身高"
          />,
        )
        .then(() => (closed = true));
    });
    // `closed` is a function because the flag changes after `open` returns; a plain boolean would
    // stay false.
    return { onConfirm, closed: () => closed };
  }

  const wheel = (column: number) => screen.queryByTestId(`wheel-${column}`);

  it('tapping rows and "确定" hands back the rows under the wheels and closes', async () => {
    const sheet = await open(provinces, 2);
    // The province goes first: 宁波市 is only rendered once this tap has replaced the second wheel's
    // rows.
    fireEvent.click(within(wheel(0)!).getByText('浙江省'));
    fireEvent.click(within(wheel(1)!).getByText('宁波市'));
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(names(sheet.onConfirm.mock.calls[0][0])).toEqual(['浙江省', '宁波市']);
    expect(sheet.closed()).toBe(true);
  });

  it('"取消" closes without a result and leaves the default as it was', async () => {
    const def: PickerSelection = { 0: { data: { value: 150 } } };
    const sheet = await open(heights, 2, def);
    // Moves the wheel before cancelling, so a selection written through to the caller's default
    // would show up below.
    fireEvent.click(within(wheel(0)!).getByText('180'));
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(sheet.onConfirm).not.toHaveBeenCalled();
    expect(sheet.closed()).toBe(true);
    expect(def).toEqual({ 0: { data: { value: 150 } } });
  });

  // These rows do have children, so the controller fills its second list; only `columns` keeps the
  // wheel out.
  it('a one-column sheet never shows a second wheel, whatever the rows hold', async () => {
    await open(heights, 1);
    expect(wheel(0)).not.toBeNull();
    expect(wheel(1)).toBeNull();
  });

  it('marks the default row as chosen', async () => {
    await open(heights, 2, { 0: { data: { value: '170' } } });
    // `getByRole` throws on more than one match, so this also checks that a single row is marked.
    expect(within(wheel(0)!).getByRole('option', { selected: true }).textContent).toBe('170');
  });
});
