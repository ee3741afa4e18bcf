// The administrators' audit screen against the local server: decisions on pending posts reach
// the feeds, a ban signs the reported user out, and nobody else gets in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSettled,
  appSuite,
  callApi,
  pushRoute,
  shot,
  signInByPhone,
  signInWithWeChat,
  toastRecordingPage,
  toasts,
  tokenOf,
  top,
  topRoute,
} from './support';

const { app, browser } = appSuite();

const ADMIN_PHONE = '13800010001';
const WECHAT_USER = 10003;

const fresh = () => toastRecordingPage(browser());
const push = pushRoute;

async function openAudit(page: Page): Promise<void> {
  await push(page, '/admin/audit');
  await expect.poll(() => topRoute(page)).toBe('/admin/audit');
}

const api = (method: string, path: string, token: string, body?: unknown) =>
  callApi(app(), token, method, path, body);

const contentCell = (page: Page, text: string) =>
  top(page).getByTestId('audit-content-cell').filter({ hasText: text });

describe('content review', () => {
  it('approves one post into the feeds and keeps a rejected one out; a failed decision keeps its row', async () => {
    // New posts wait for review while the server's switch is on.
    await app().post('/__test/audit', { on: true });
    const author = await tokenOf(app(), 10005);
    const approved = (await api('POST', '/v2/feeds', author, { feed_content: '等待通过的动态' })).body.id;
    const rejected = (await api('POST', '/v2/feeds', author, { feed_content: '等待拒绝的动态' })).body.id;

    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInByPhone(page, ADMIN_PHONE);
    await openAudit(page);
    await contentCell(page, '等待通过的动态').waitFor();
    // The seed's pending posts, with their pictures and their voice note.
    expect(
      await contentCell(page, '求同行的小伙伴').getByTestId('dynamic-grid').getAttribute('data-count'),
    ).toBe('2');
    await contentCell(page, '吉他弹唱').getByText('5s').waitFor();
    await shot(page, 'audit-content');

    // The server refuses once: the row stays, its buttons come back.
    await app().post('/__test/fail', {
      path: '/v3/manage/dealManageAll',
      status: 500,
      body: { message: '服务器开小差了' },
      delayMs: 400,
    });
    const approve = contentCell(page, '等待通过的动态').getByRole('button', { name: '通过' });
    await approve.click();
    await expect.poll(() => approve.isDisabled()).toBe(true);
    await expect.poll(() => toasts(page)).toContain('服务器开小差了');
    expect(await approve.isDisabled()).toBe(false);
    expect(await contentCell(page, '等待通过的动态').count()).toBe(1);

    // A double tap sends one decision.
    await approve.dblclick();
    await expect.poll(() => contentCell(page, '等待通过的动态').count()).toBe(0);
    await contentCell(page, '等待拒绝的动态').getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => contentCell(page, '等待拒绝的动态').count()).toBe(0);
    const decisions = (await app().requests('/v3/manage/dealManageAll', 'POST')).filter(
      (r) => r.status === 200,
    );
    expect(decisions.map((r) => r.body)).toEqual([
      { data: [{ type: 'audit', data: [{ type: 'feeds', data: [{ id: approved, status: 1 }] }] }] },
      { data: [{ type: 'audit', data: [{ type: 'feeds', data: [{ id: rejected, status: 2 }] }] }] },
    ]);
    // The seed's pending plan is shown with its line and its pictures, so nothing is approved unseen.
    await top(page)
      .getByTestId('audit-content-page')
      .getByRole('button', { name: '出游', exact: true })
      .click();
    const plan = top(page).getByTestId('audit-content-cell').first();
    await expect.poll(() => plan.getByTestId('audit-tag').textContent()).toBe('出游');
    expect(await top(page).getByTestId('audit-content-cell').count()).toBe(1);
    expect(await plan.getByTestId('dynamic-grid').getAttribute('data-count')).toBe('2');
    await shot(page, 'audit-plans');
    await plan.getByRole('button', { name: '图片2' }).click();
    await page.locator('.qk-preview').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();

    // Somebody else's feed: the approved post is there, the rejected one is not.
    const other = await fresh();
    await other.page.goto(app().url);
    await acceptPrivacy(other.page);
    await signInWithWeChat(other.page, app());
    await other.page.getByText('等待通过的动态').first().waitFor();
    expect(await other.page.getByText('等待拒绝的动态').count()).toBe(0);
    expect(other.errors).toEqual([]);
    await other.ctx.close();
  });
});

describe('reports', () => {
  it('bans a reported user, who is signed out on the next request and cannot sign in again', async () => {
    // The reported user is signed in on their own phone.
    const victim = await fresh();
    await victim.page.goto(app().url);
    await acceptPrivacy(victim.page);
    await signInWithWeChat(victim.page, app());

    const reason = '<b>发广告</b><img src=x onerror=alert(1)>';
    expect(
      (await api('POST', `/v2/report/users/${WECHAT_USER}`, await tokenOf(app(), 10005), { reason })).status,
    ).toBe(200);

    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInByPhone(page, ADMIN_PHONE);
    await openAudit(page);
    await top(page).getByRole('tab', { name: '举报审核' }).click();
    const report = top(page).getByTestId('audit-report-cell').filter({ hasText: '发广告' });
    await report.waitFor();
    // Shown as the text it is.
    expect(await report.locator('.audit-text').textContent()).toBe(reason);
    expect(await report.locator('img[src="x"]').count()).toBe(0);
    await shot(page, 'audit-report');

    // The evidence of a reported post is the post itself.
    const postReport = top(page).getByTestId('audit-report-cell').filter({ hasText: '内容涉及广告' });
    await postReport.getByRole('button', { name: '查看证据' }).click();
    await expect.poll(() => topRoute(page)).toBe('/dynamic/dynamic_detail');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/admin/audit');

    // Only users' reports.
    await top(page)
      .getByTestId('audit-report-page')
      .getByRole('button', { name: '用户', exact: true })
      .click();
    await expect
      .poll(() => top(page).getByTestId('audit-report-cell').filter({ hasText: '内容涉及广告' }).count())
      .toBe(0);
    await report.getByRole('button', { name: '封号' }).click();
    await expect.poll(() => report.count()).toBe(0);
    const [deal] = await app().requests('/v3/manage/dealManageAll', 'POST');
    expect(deal.body.data[0]).toMatchObject({
      type: 'report',
      data: [{ type: 'deal', data: [{ level: 3 }] }],
    });
    expect(errors).toEqual([]);
    await ctx.close();

    // Their next request signs them out; signing in again is refused.
    await push(victim.page, '/mine/my_wallet');
    await expect.poll(() => topRoute(victim.page)).toBe('/auth/sign_in');
    await expect.poll(() => toasts(victim.page)).toContain('登录信息失效,请重新登录');
    // The screens it replaced may still be sliding out: tap the sign-in screen on top.
    await top(victim.page).locator('.sign-in-checkbox').click();
    await top(victim.page).getByText('微信登录', { exact: true }).click();
    await expect.poll(() => toasts(victim.page)).toContain('账号已被封禁');
    expect(await topRoute(victim.page)).toBe('/auth/sign_in');
    await shot(victim.page, 'audit-banned-user');
    expect(victim.errors).toEqual([]);
    await victim.ctx.close();
  });
});

describe('a normal user', () => {
  it('is sent away from the screen and refused by the endpoints', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app());
    // The guard asks the server for the user's record; the push is over once it has answered.
    const recordLoads = async () =>
      (await app().requests('/v2/user', 'GET')).filter((r) => r.path === '/v2/user');
    const before = (await recordLoads()).length;
    await push(page, '/admin/audit');
    await appSettled(page);
    expect(await recordLoads()).toHaveLength(before + 1);
    expect(await topRoute(page)).toBe('/application');
    expect(await page.getByTestId('audit-page').count()).toBe(0);

    // Nor by its address, on a new start (a new hash alone starts nothing), where the guard's
    // is the one record load.
    const loaded = (await recordLoads()).length;
    await page.goto('about:blank');
    await page.goto(app().url + '/#/admin/audit');
    await expect.poll(async () => (await recordLoads()).length).toBe(loaded + 1);
    await appSettled(page);
    expect(await topRoute(page)).toBe('/application');
    expect(await page.getByTestId('audit-page').count()).toBe(0);
    await shot(page, 'audit-refused');

    const token = await tokenOf(app(), WECHAT_USER);
    for (const path of ['/v3/manage/getNoAuditAll', '/v3/manage/getReportList', '/v3/manage/dealManageAll']) {
      const r = await api('POST', path, token, { page: 0, limit: 10, type: 'all', data: [] });
      expect([path, r.status, r.body?.message]).toEqual([path, 403, '无权限访问']);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
