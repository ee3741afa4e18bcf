import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import type { DataRow } from './data_picker';
import { _DataTagController, AT_LEAST_ONE, DataTag } from './data_tag';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const partner: DataRow[] = ['看脸', '有趣', '土豪', '看感觉', '关爱我', '高富帅'].map((t) => ({
  name: t,
  value: t,
}));
const tags: DataRow[] = [
  { name: '阳光', value: 1 },
  { name: '幽默', value: 2 },
  { name: '文艺', value: 3 },
];

const picked = (items: SelectItem[]) => items.map((i) => [i.title, i.value]);

describe('the tag sheet controller', () => {
  it.each<[string, DataRow[], DataRow[], number[]]>([
    ['no defaults', partner, [], []],
    ['two defaults, in row order', partner, [{ value: '看感觉' }, { value: '有趣' }], [1, 3]],
    ['defaults given as text match numeric values', tags, [{ value: '3' }, { value: '1' }], [0, 2]],
    ['a repeated default takes its row once', partner, [{ value: '土豪' }, { value: '土豪' }], [2]],
    ['a default naming no row is dropped', partner, [{ value: '帅' }], []],
  ])('%s', (_name, rows, defaults, indexes) => {
    const c = new _DataTagController(rows, defaults);
    expect(c.defaultSelectedList()).toEqual(indexes);
    expect(c.selectedList.map((i) => i.title)).toEqual(indexes.map((i) => rows[i]['name']));
  });
});

describe('the tag sheet', () => {
  beforeEach(() => {
    toasts.length = 0;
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

  async function open(rows: DataRow[], defaults?: DataRow[]) {
    await act(async () => {
      void navigator.offAllNamed('/form');
      await navigator.settled();
    });
    const onConfirm = vi.fn();
    act(() => {
      void navigator.bottomSheet(
        <DataTag
          data={rows}
          onConfirm={onConfirm}
          title="期待的Ta(最多三个)"
          defaultSelectedData={defaults}
        />,
        { scrollControlled: true },
      );
    });
    return onConfirm;
  }

  const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
  const sheetOpen = () => screen.queryByText('期待的Ta(最多三个)') !== null;

  it('shows two defaults chosen and confirms them without a tap', async () => {
    const onConfirm = await open(partner, [{ value: '土豪' }, { value: '看脸' }]);
    await tap('确定');
    expect(picked(onConfirm.mock.calls[0][0])).toEqual([
      ['看脸', '看脸'],
      ['土豪', '土豪'],
    ]);
    expect(sheetOpen()).toBe(false);
  });

  it("refuses a fourth chip with the group's limit toast", async () => {
    const onConfirm = await open(partner);
    for (const t of ['有趣', '土豪', '关爱我', '高富帅']) await tap(t);
    expect(toasts).toEqual(['最多只能选3个']);
    await tap('确定');
    expect(picked(onConfirm.mock.calls[0][0]).map(([t]) => t)).toEqual(['有趣', '土豪', '关爱我']);
  });

  it('keeps the order of tapping', async () => {
    const onConfirm = await open(partner);
    for (const t of ['高富帅', '看脸']) await tap(t);
    await tap('确定');
    expect(picked(onConfirm.mock.calls[0][0]).map(([t]) => t)).toEqual(['高富帅', '看脸']);
  });

  it('deselecting every default and confirming asks for one and stays open', async () => {
    const onConfirm = await open(partner, [{ value: '有趣' }]);
    await tap('有趣');
    await tap('确定');
    expect(toasts).toEqual([AT_LEAST_ONE]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('"取消" closes with nothing', async () => {
    const onConfirm = await open(partner, [{ value: '有趣' }]);
    await tap('取消');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(false);
  });
});
