import { act, fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { appRouteDefs } from '@/app/routes/testing';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import {
  checkForm,
  FORM_INCOMPLETE,
  NAME_TOO_LONG,
  NAME_TOO_SHORT,
  SEX_WARNING,
  user_info_completeController,
} from './user_info_complete_controller';
import { latestBirth, numberRows } from '@/app/widgets/profile_fields';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const TAGS = {
  yuewanTag: [
    { id: 1, name_str: '找对象' },
    { id: 2, name_str: '交朋友' },
  ],
  emotionTag: [{ id: 1, name_str: '单身' }],
  psersonTag: [{ id: 1, name_str: '阳光' }],
};
const CITIES = [
  { name: '北京市', childrenList: [{ name: '北京市' }] },
  { name: '浙江省', childrenList: [{ name: '杭州市' }, { name: '宁波市' }] },
];

/** Nine chosen rows and a nickname, as the pickers leave them. */
const FULL = {
  name: '小鹿',
  birth: '1995-06-01',
  yuewan: '2',
  sex: 2,
  partner: '有趣,土豪',
  height: 170,
  weight: 55,
  location: '杭州市',
  vocation: '设计师',
  wechat: 'lu_wx',
};

const withoutKey = (key: string) => Object.fromEntries(Object.entries(FULL).filter(([k]) => k !== key));

describe('the form check', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['every row and a valid nickname', FULL, null],
    ['all nine rows and an empty nickname', { ...FULL, name: '' }, NAME_TOO_SHORT],
    ['a one-character nickname', { ...FULL, name: '鹿' }, NAME_TOO_SHORT],
    ['a 20-character nickname', { ...FULL, name: '一'.repeat(20) }, null],
    ['a 21-character nickname', { ...FULL, name: '一'.repeat(21) }, NAME_TOO_LONG],
    [
      '20 visible characters that hold emoji',
      { ...FULL, name: '😀'.repeat(11) + '一'.repeat(9) },
      NAME_TOO_LONG,
    ],
    ...(['birth', 'yuewan', 'sex', 'partner', 'height', 'weight', 'location', 'vocation', 'wechat'].map(
      (k) => [`"${k}" never chosen`, withoutKey(k), FORM_INCOMPLETE],
    ) as [string, Record<string, unknown>, string][]),
    ['only the nickname', { name: '小鹿' }, FORM_INCOMPLETE],
  ])('%s', (_name, params, toast) => {
    expect(checkForm(params)).toBe(toast);
  });
});

describe('the fixed choices', () => {
  it.each([
    ['height', numberRows(150, 190, 'cm'), 41, 150, 190, 'cm'],
    ['weight', numberRows(40, 100, 'kg'), 61, 40, 100, 'kg'],
  ])(
    '%s runs whole numbers from the first to the last, with the unit',
    (_name, rows, count, first, last, unit) => {
      expect(rows).toHaveLength(count);
      expect(rows[0]).toEqual({ name: String(first), value: first, childrenList: [{ name: unit }] });
      expect(rows[rows.length - 1]['value']).toBe(last);
    },
  );

  it('the latest birth date is 6588 days before now', () => {
    const now = new Date(2026, 11, 21, 10, 0, 0);
    expect(dayjs(now).diff(latestBirth(now), 'day')).toBe(6588);
    expect(dayjs(latestBirth(now)).format('YYYY-MM-DD')).toBe('2008-12-07');
  });
});

let answers: Record<string, FakeReply>;
let app: Awaited<ReturnType<typeof startTestApp>>;
const path = (r: FakeRequest) => r.pathname.replace(/^.*?(\/v\d)/, '$1');
const sent = (p: string) => app.net.requests.filter((r) => path(r) === p);

describe('the completion screen', () => {
  beforeEach(async () => {
    toasts.length = 0;
    answers = { '/v3/user/getPersonTag': { body: TAGS } };
    app = await startTestApp({
      token: 't',
      profile: { id: 1, is_complete: 0 },
      handler: (r) => answers[path(r)] ?? { status: 404, body: {} },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(CITIES))),
    );
    navigator.transitionMs = 0;
    navigator.setRoutes([
      { name: AppRoutes.signInCode, page: () => <div>phone</div> },
      ...appRouteDefs([AppRoutes.userInfoComplete, AppRoutes.singleEdit]),
      { name: AppRoutes.uploadRealAvatar, page: () => <div>avatar step</div> },
    ]);
    render(<NavigatorView nav={navigator} />);
    void navigator.offAllNamed(AppRoutes.signInCode);
    void navigator.toNamed(AppRoutes.userInfoComplete);
    await act(() => navigator.settled());
  });

  afterEach(async () => {
    await act(async () => {
      void navigator.offAllNamed(AppRoutes.signInCode);
      await navigator.settled();
    });
    vi.unstubAllGlobals();
    stopTestApp();
  });

  const form = () =>
    navigator.stack
      .find((e) => e.name === AppRoutes.userInfoComplete)!
      .scope.find(user_info_completeController);
  const routes = () => navigator.stack.map((e) => e.name || e.kind);
  const row = (title: string) => screen.getByText(title).closest('button')!;
  const shown = (title: string) => row(title).querySelector('.app-button-tile-subtitle')!;

  async function tap(el: HTMLElement | string) {
    await act(async () => {
      fireEvent.click(typeof el === 'string' ? screen.getByText(el) : el);
      await vi.waitFor(() => expect((form() as unknown as { opening: boolean }).opening).toBe(false));
      await navigator.settled();
    });
  }

  /** Opens a row's sheet, taps the given entries in it and confirms. */
  async function choose(title: string, ...entries: string[]) {
    await tap(row(title));
    const sheet = screen.getByTestId('data-sheet');
    for (const e of entries) await tap(within(sheet).getByText(e));
    await tap(within(sheet).getByText('确定'));
  }

  it('shows "请选择" in the accent colour until a row is chosen, then the choice in grey', async () => {
    expect(shown('个人性别').textContent).toBe('请选择');
    const colour = () =>
      (shown('个人性别') as HTMLElement).style.getPropertyValue('--button-tile-subtitle-color');
    expect(colour()).toBe('var(--qk-color-accent)');
    await choose('个人性别', '女');
    expect(shown('个人性别').textContent).toBe('女');
    expect(colour()).toBe('var(--qk-color-text-weak)');
  });

  it.each<[string, string[], string, string, unknown]>([
    ['个人性别', ['女'], '女', 'sex', 2],
    ['身高', ['170'], '170', 'height', 170],
    ['体重', ['40'], '40', 'weight', 40],
    ['交友目的', ['交朋友'], '交朋友', 'yuewan', '2'],
    ['所在地区', ['浙江省', '宁波市'], '宁波市', 'location', '宁波市'],
    ['期待的Ta', ['有趣', '土豪'], '有趣,土豪', 'partner', '有趣,土豪'],
  ])('"%s" writes what the row shows and what is sent', async (title, entries, text, key, value) => {
    await choose(title, ...entries);
    expect(shown(title).textContent).toBe(text);
    expect(form().params[key]).toEqual(value);
  });

  it('keeps the shown names of coded choices beside their values', async () => {
    await choose('交友目的', '找对象');
    await choose('期待的Ta', '看脸', '高富帅');
    expect(form().display.get('yuewan_str')).toBe('找对象');
    expect(form().display.get('yuewan')).toBe('1');
    expect(form().display.get('partner_str')).toBe('看脸/高富帅');
  });

  it('reopening a picker preselects what was chosen', async () => {
    await choose('身高', '180');
    await tap(row('身高'));
    expect(within(screen.getByTestId('wheel-0')).getByRole('option', { selected: true }).textContent).toBe(
      '180',
    );
    await tap('取消');
    await choose('期待的Ta', '土豪');
    await tap(row('期待的Ta'));
    const selected = within(screen.getByTestId('data-tag-chips'))
      .getByText('土豪')
      .closest('[data-selected]');
    expect(selected).not.toBeNull();
  });

  it('fetches the person tags once for any number of pickers', async () => {
    await choose('交友目的', '找对象');
    await choose('交友目的', '交朋友');
    expect(sent('/v3/user/getPersonTag')).toHaveLength(1);
  });

  it('a failed person-tag request opens nothing and changes nothing', async () => {
    answers['/v3/user/getPersonTag'] = { status: 500, body: { message: '服务器开小差了' } };
    await tap(row('交友目的'));
    expect(toasts).toEqual(['服务器开小差了']);
    expect(screen.queryByTestId('data-sheet')).toBeNull();
    expect(form().display.size).toBe(0);
  });

  it('"取消" on a picker changes nothing', async () => {
    await choose('身高', '160');
    await tap(row('身高'));
    await tap(within(screen.getByTestId('wheel-0')).getByText('190'));
    await tap('取消');
    expect([form().display.get('height'), form().params['height']]).toEqual(['160', 160]);
  });

  it('"职业" goes through the single-field page and takes its text back', async () => {
    await tap(row('职业'));
    expect(navigator.currentRoute).toBe(AppRoutes.singleEdit);
    expect(screen.getByText('修改职业')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('请输入职业'), { target: { value: '摄影师' } });
    await tap('保存');
    expect(shown('职业').textContent).toBe('摄影师');
    expect(form().params['vocation']).toBe('摄影师');
    // Back from the page keeps the old value.
    await tap(row('职业'));
    expect((screen.getByPlaceholderText('请输入职业') as HTMLTextAreaElement).value).toBe('摄影师');
    await act(async () => void navigator.back());
    expect(form().params['vocation']).toBe('摄影师');
  });

  it('"出生日期" opens the date sheet, which starts at the latest allowed date', async () => {
    await tap(row('出生日期'));
    await tap(within(screen.getByTestId('data-sheet')).getByText('确定'));
    const birth = form().params['birth'] as string;
    expect(birth).toBe(dayjs(latestBirth()).format('YYYY-MM-DD'));
    expect(shown('出生日期').textContent).toBe(birth);
  });

  describe('"下一步"', () => {
    function fillForm(sex: 1 | 2) {
      const c = form();
      Object.assign(c.params, { ...FULL, sex });
      delete c.params['name'];
      fireEvent.change(screen.getByPlaceholderText('请填写昵称'), { target: { value: '小鹿' } });
    }

    it('with "女" opens the avatar step at once with the form\'s body', async () => {
      fillForm(2);
      await tap('下一步');
      expect(routes()).toEqual([
        AppRoutes.signInCode,
        AppRoutes.userInfoComplete,
        AppRoutes.uploadRealAvatar,
      ]);
      expect(navigator.currentPage!.args).toBe(form().params);
      expect(form().params).toEqual({ ...FULL, sex: 2 });
    });

    it('with "男" asks first; "取消" leaves the form as it was', async () => {
      fillForm(1);
      await tap('下一步');
      expect(screen.getByText(SEX_WARNING)).toBeTruthy();
      await tap('取消');
      expect(routes()).toEqual([AppRoutes.signInCode, AppRoutes.userInfoComplete]);
      expect(form().params).toEqual({ ...FULL, sex: 1 });
    });

    it('with "男", "确定" replaces the question by the avatar step, the form staying below', async () => {
      fillForm(1);
      await tap('下一步');
      const confirm = within(screen.getByRole('alertdialog')).getByText('确定');
      await tap(confirm);
      expect(routes()).toEqual([
        AppRoutes.signInCode,
        AppRoutes.userInfoComplete,
        AppRoutes.uploadRealAvatar,
      ]);
    });

    it('tapped twice opens the avatar step once', async () => {
      fillForm(2);
      await act(async () => {
        fireEvent.click(screen.getByText('下一步'));
        fireEvent.click(screen.getByText('下一步'));
        await navigator.settled();
      });
      expect(routes()).toEqual([
        AppRoutes.signInCode,
        AppRoutes.userInfoComplete,
        AppRoutes.uploadRealAvatar,
      ]);
    });

    it('a missing row is refused and nothing opens', async () => {
      fillForm(2);
      delete form().params['wechat'];
      await tap('下一步');
      expect(toasts).toEqual([FORM_INCOMPLETE]);
      expect(routes()).toEqual([AppRoutes.signInCode, AppRoutes.userInfoComplete]);
    });

    it('back returns to the phone screen', async () => {
      await act(async () => void navigator.back());
      expect(routes()).toEqual([AppRoutes.signInCode]);
    });
  });
});
