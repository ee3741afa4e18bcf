/*
 * Tests the profile editor's controller without rendering its page. The form tests start a
 * controller on a fixed record, call the write methods the pickers call, and compare what is
 * displayed, what is kept for sending and what is handed back. The save tests run submit against a
 * started test app and inspect the requests it recorded; that app is stopped after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { Scope, withScope } from '@/platform/registry';
import type { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { editBody, user_info_editController } from './user_info_edit_controller';

/** A controller whose route argument is `record`, started as its route would start it. */
function editorOf(record: Record<string, unknown>): user_info_editController {
  // The arguments must be on the scope before the controller starts, because initData copies them
  // into the display, the opening values and the params.
  const scope = new Scope('edit', () => []);
  scope.arguments = record;
  const c = withScope(scope, () => new user_info_editController());
  c.onInit();
  return c;
}

/**
 * Mixes editable keys with ones that must never be sent, such as phone and usersig. The null
 * wechat and the absent vocation cover fields without a value.
 */
const RECORD = {
  id: 7,
  name: '阿杰',
  phone: '13800010003',
  sex: 1,
  birth: '1995-06-15',
  height: 180,
  location: '杭州',
  person_tag: '2,5',
  person_tag_str: '幽默,运动达人',
  wechat: null,
  avatar: { url: 'http://x/a.png' },
  bg: { url: 'http://x/b.png' },
  is_member: true,
  is_super_admin: 1,
  user_wallet: { diamond_currency: 9 },
  usersig: 'secret',
};

/**
 * The cast allows a partial item: writeTags reads only title and value.
 */
const item = (title: string, value: string): SelectItem => ({ title, value }) as SelectItem;

describe('the editor form', () => {
  afterEach(() => undefined);

  // Each row gives a name, the key, the wheel selection by column number, the expected display and
  // the expected params. For a region, column 0 is the province and column 1 the city.
  it.each([
    ['height 150', 'height', { 0: { data: { name: '150', value: 150 } } }, { height: 150 }, { height: 150 }],
    ['weight 40', 'weight', { 0: { data: { name: '40', value: 40 } } }, { weight: 40 }, { weight: 40 }],
    [
      'region: the city alone',
      'location',
      { 0: { data: { name: '浙江省' } }, 1: { data: { name: '宁波市' } } },
      { location: '宁波市' },
      { location: '宁波市' },
    ],
    [
      'emotion: its name shown, its id sent',
      'emotion',
      { 0: { data: { name: '单身', value: '1' } } },
      { emotion: '1', emotion_str: '单身' },
      { emotion: '1' },
    ],
    [
      'region without a city changes nothing',
      'location',
      { 0: { data: { name: '浙江省' } } },
      { location: '杭州' },
      { location: '杭州' },
    ],
  ])('wheel %s', (_name, key, selection, shown, sent) => {
    const c = editorOf(RECORD);
    c.writeWheel(key, selection);
    for (const [k, v] of Object.entries(shown)) expect(c.display.get(k)).toBe(v);
    // A partial match, because params also holds the other editable keys of the record.
    expect(c.params).toMatchObject(sent);
  });

  // writeTags keeps the names apart from the "/"-joined display text, and writeBack joins them
  // again with ",", the separator personTags splits on.
  it('tags: names joined by "/" in the row, ids by "," in the body, names by "," for the profile', () => {
    const c = editorOf(RECORD);
    c.writeTags('person_tag', [item('幽默', '2'), item('吃货', '4')]);
    expect(c.display.get('person_tag_str')).toBe('幽默/吃货');
    expect(c.params['person_tag']).toBe('2,4');
    expect(c.writeBack()['person_tag_str']).toBe('幽默,吃货');
    expect(c.writeBack()['person_tag']).toBe('2,4');
  });

  // writeText ignores anything that is not a string or that counts as empty, so the opening name
  // must survive in both the display and the params.
  it.each([
    ['a text', '新名字', '新名字'],
    ['an empty text', '', '阿杰'],
    ['the text "null"', 'null', '阿杰'],
    ['nothing (closed without saving)', undefined, '阿杰'],
  ])('the single-field page returning %s', (_name, returned, name) => {
    const c = editorOf(RECORD);
    c.writeText('name', returned);
    expect(c.display.get('name')).toBe(name);
    expect(c.params['name']).toBe(name);
  });

  it('sends only the editable keys, and "avatar" only when a new one was uploaded', () => {
    const c = editorOf(RECORD);
    // Five keys remain: the null wechat is dropped, and editable keys the record lacks are not
    // added.
    expect(c.params).toEqual({
      name: '阿杰',
      birth: '1995-06-15',
      height: 180,
      location: '杭州',
      person_tag: '2,5',
    });
    // editBody filters by the same key list, so params that are already filtered come out equal.
    expect(editBody(c.params)).toEqual(c.params);
    expect(editBody(c.params, 'node-1')).toEqual({ ...c.params, avatar: 'node-1' });
    for (const body of [editBody(c.params), editBody(c.params, 'node-1')])
      for (const k of [
        'bg',
        'phone',
        'sex',
        'is_member',
        'is_super_admin',
        'user_wallet',
        'usersig',
        'id',
        'wechat',
      ])
        expect(body).not.toHaveProperty(k);
  });
});

describe('the save', () => {
  afterEach(() => stopTestApp());

  // Only vocation differs at the end: the name returns to its opening value, the height is again
  // the number 180, and the tag ids join to "2,5" as before. The comparison is strict, so a height
  // of "180" as text would count as a change.
  it('sends only the keys the user changed from the record the editor opened with', async () => {
    const app = await startTestApp({ token: 'tok', handler: () => ({ body: { message: '修改成功' } }) });
    const c = editorOf(RECORD);
    c.writeText('name', '新名字');
    c.writeText('vocation', '设计师');
    c.writeWheel('height', { 0: { data: { name: '180', value: 180 } } });
    c.writeTags('person_tag', [item('幽默', '2'), item('运动达人', '5')]);
    // Chosen back as it was: another device's later change is not put back with it.
    c.writeText('name', '新名字');
    c.writeText('name', '阿杰');
    expect(await c.submit()).toBe(true);
    // Looks at PATCH alone, because a successful submit also starts a reload of the profile.
    const edits = app.net.requests.filter((r) => r.method === 'PATCH');
    expect(edits.map((r) => r.body)).toEqual([{ vocation: '设计师' }]);
  });

  it('the save reloads the profile without waiting for it', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const app = await startTestApp({
      token: 'tok',
      profile: RECORD,
      // A GET is held until the gate opens, while other methods are answered immediately; the save
      // can thus finish with the reload still pending.
      handler: async (r) =>
        r.method === 'GET' ? (await gate, { body: { ...RECORD, name: '新名字' } }) : { body: {} },
    });
    const c = editorOf(RECORD);
    c.writeText('name', '新名字');
    expect(await c.submit()).toBe(true);
    // The old name is still in the store here, which shows that submit returned before the reload
    // was answered.
    expect(app.store.userInfo.name).toBe('阿杰');
    // The reload must have been sent before the gate opens; only then can the new name be traced
    // to its answer.
    await vi.waitFor(() => expect(app.net.requests.filter((r) => r.method === 'GET')).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(app.store.userInfo.name).toBe('新名字'));
  });
});
