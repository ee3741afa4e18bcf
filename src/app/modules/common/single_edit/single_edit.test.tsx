import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '@/app/navigation/app_routes';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { appRouteDefs } from '@/app/routes/testing';
import { EMPTY_TEXT, tooLongText } from './single_edit_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

beforeEach(async () => {
  toasts.length = 0;
  navigator.transitionMs = 0;
  navigator.setRoutes([
    { name: '/form', page: () => <div>form</div> },
    ...appRouteDefs([AppRoutes.singleEdit]),
  ]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed('/form');
  await act(() => navigator.settled());
});

afterEach(async () => {
  await act(async () => {
    void navigator.offAllNamed('/form');
    await navigator.settled();
  });
});

/** Opens the page as a form does and keeps what it hands back. */
async function open(args: Record<string, unknown>) {
  let result: { value?: string } | undefined;
  await act(async () => {
    void navigator
      .toNamed(AppRoutes.singleEdit, { arguments: args })
      .then((v) => (result = { value: v as string | undefined }));
    await navigator.settled();
  });
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  return { field, result: () => result };
}

const save = () => act(async () => fireEvent.click(screen.getByText('保存')));
const type = (field: HTMLTextAreaElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

describe('the single-field edit page', () => {
  it('shows the title, the starting text and hands the edited text back', async () => {
    const page = await open({ title: '修改职业', placeholder: '请输入职业', maxLength: 10, text: '设计师' });
    expect(screen.getByText('修改职业')).toBeTruthy();
    expect(page.field.value).toBe('设计师');
    type(page.field, '插画师');
    await save();
    expect(page.result()).toEqual({ value: '插画师' });
    expect(navigator.currentRoute).toBe('/form');
  });

  it('opened without a text shows the placeholder over an empty field', async () => {
    const page = await open({ title: '修改微信', placeholder: '请输入微信', maxLength: 20 });
    expect(page.field.value).toBe('');
    expect(page.field.placeholder).toBe('请输入微信');
  });

  it('returns a text of spaces unchanged', async () => {
    const page = await open({ title: '修改昵称', placeholder: '请输入昵称', maxLength: 10 });
    type(page.field, '   ');
    await save();
    expect(page.result()).toEqual({ value: '   ' });
  });

  it('refuses an empty text and stays', async () => {
    const page = await open({ title: '修改昵称', text: '小鹿' });
    type(page.field, '');
    await save();
    expect(toasts).toEqual([EMPTY_TEXT]);
    expect(page.result()).toBeUndefined();
    expect(navigator.currentRoute).toBe(AppRoutes.singleEdit);
  });

  it('back returns nothing', async () => {
    const page = await open({ title: '修改QQ', text: '12345' });
    type(page.field, '67890');
    await act(async () => void navigator.back());
    expect(page.result()).toEqual({ value: undefined });
  });

  it.each([
    [10, '一二三四五六七八九十十一', '一二三四五六七八九十'],
    [undefined, 'x'.repeat(80), 'x'.repeat(80)],
  ])('maxLength %s keeps what fits', async (maxLength, typed, kept) => {
    const page = await open({ title: '修改个性签名', maxLength });
    type(page.field, typed);
    expect(page.field.value).toBe(kept);
  });

  it('shows a text longer than maxLength as it is, lets it shrink but not grow, and saves it once it fits', async () => {
    const long = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸';
    const page = await open({ title: '修改昵称', maxLength: 10, text: long });
    const counter = screen.getByTestId('qk-input-counter');
    expect(page.field.value).toBe(long);
    expect([counter.textContent, counter.dataset.over]).toEqual(['20/10', 'true']);
    await save();
    expect(toasts).toEqual([tooLongText(10)]);
    expect(page.result()).toBeUndefined();
    type(page.field, long + '多');
    expect(page.field.value).toBe(long);
    type(page.field, long.slice(0, 15));
    expect(page.field.value).toBe(long.slice(0, 15));
    type(page.field, long.slice(0, 10));
    expect([counter.textContent, counter.dataset.over]).toEqual(['10/10', 'false']);
    await save();
    expect(page.result()).toEqual({ value: long.slice(0, 10) });
  });

  it('is not opened without a title', async () => {
    await act(async () => {
      void navigator.toNamed(AppRoutes.singleEdit, { arguments: { text: 'x' } });
      await navigator.settled();
    });
    expect(navigator.currentRoute).toBe('/form');
  });
});
