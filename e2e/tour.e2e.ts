// Tour plans against the local server: the owner publishes a plan with two pictures, another
// user signs up for it in the pager, the owner edits it (dropping its pictures) and cancels it
// from the own plan list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  acceptPrivacy,
  launchBrowser,
  phoneContext,
  phonePage,
  png,
  shot,
  top,
  topRoute,
  signInWithWeChat,
  startApp,
  type AppServer,
} from './support';

/**
 * Ties the tests together: the first types it into the form, the second looks for it on the pager
 * card, and the third expects it in the plan's row and in the reopened form.
 */
const REMARKS = '周末去千岛湖看日出';

let app: AppServer;
let browser: Browser;
/**
 * One signed-in page shared by the first, third and fourth tests. Each leaves it on the screen
 * where a later one carries on, so the order of the tests matters. The same errors list is checked
 * at the end of each of them, so an entry left by one also fails the next.
 */
let owner: { ctx: BrowserContext; page: Page; errors: string[] };
/**
 * Set by the second test from the sign-up request it recorded. The third and fourth build their
 * row selector from it, so neither can run alone.
 */
let planId: number;

const sheet = (page: Page) => page.getByTestId('data-sheet');

/**
 * Opens a form row's sheet, taps the given options and confirms. Called without options, it
 * accepts whatever the sheet has preselected.
 */
async function choose(page: Page, row: string, ...options: string[]) {
  await top(page).getByText(row, { exact: true }).click();
  await sheet(page).waitFor();
  for (const o of options) await sheet(page).getByText(o, { exact: true }).click();
  await sheet(page).getByText('确定', { exact: true }).click();
  // The next call looks for the same test id; without this wait it could find the closing sheet
  // and tap its options there.
  await sheet(page).waitFor({ state: 'detached' });
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const ctx = await phoneContext(browser);
  const { page, errors } = await phonePage(ctx);
  owner = { ctx, page, errors };
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app);
});

// The optional calls matter when start-up fails half way: app or browser is then still unset, and
// a plain call would hide the first error behind a second. Closing the browser also closes the
// owner's context.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('tour plans', () => {
  it('the owner publishes a plan with two pictures from "发出行"', async () => {
    const { page, errors } = owner;
    const scripts: string[] = [];
    // Attached before the first tap, so that no script request is missed. The check for
    // tour_publish then shows that the form's code is fetched when the form is opened, not with
    // the start page.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发出行', { exact: true }).click();
    await page.locator('[data-route="/tour/tour_publish"][data-top="true"]').waitFor();
    expect(scripts.some((u) => u.includes('tour_publish'))).toBe(true);
    // Nothing chosen yet: refused by name.
    await top(page).getByText('发布', { exact: true }).click();
    await page.getByText('请选择所有选项').waitFor();
    await shot(page, 'tour-01-form-empty');

    await choose(page, '目的地', '浙江省', '杭州市');
    await choose(page, '旅行的意义', '放松心情', '拍照打卡');
    await choose(page, '希望与偏好', '自然风光');
    await choose(page, '对象', '不限');
    // No option is passed, so the sheet's own date is taken. The request check below therefore
    // tests only the shape of the date, not its value.
    await choose(page, '出发时间');
    await choose(page, '预计时间', '一天');
    await choose(page, '出行方式', '自驾');
    await choose(page, '出行买单', 'AA制');
    await top(page).getByRole('textbox').fill(REMARKS);
    // Left without await on purpose: the chooser opens only through the tap that follows, so
    // awaiting here would block until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByText('添加图片', { exact: true }).first().click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(80, 60) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(60, 80) },
    ]);
    await expect.poll(() => top(page).getByTestId('plan-picture').count()).toBe(2);
    await shot(page, 'tour-02-form-filled');
    await top(page).getByText('发布', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/application');

    const [store] = await app.requests('/v3/plan/store', 'POST');
    expect(store.status).toBe(200);
    // Multiple choices travel as their labels joined by a comma, while single choices travel as
    // codes: 一天 becomes '2' and 自驾 becomes '1'. Of the province and city only the city is sent.
    // With pictures static_type is 1; the edit without them expects 0.
    expect(store.body).toMatchObject({
      location: '杭州市',
      significance_tag: '放松心情,拍照打卡',
      preference_tag: '自然风光',
      object_tag: '1',
      plan_time_tag: '2',
      drive_tag: '1',
      money_tag: '1',
      remarks: REMARKS,
      static_type: 1,
    });
    expect(store.body.images).toHaveLength(2);
    expect(store.body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(errors).toEqual([]);
  });

  it('another user finds it in "旅行" and signs up: "报名", then "已报名"', async () => {
    // A context of its own keeps this user's cookies and storage apart, so the owner stays signed
    // in for the next tests.
    const ctx = await phoneContext(browser);
    const { page, errors } = await phonePage(ctx);
    await page.goto(app.url);
    await acceptPrivacy(page);
    await page.locator('.sign-in-checkbox').click();
    await page.getByText('QQ', { exact: true }).click();
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    await page.locator('.app-home-titles').getByText('旅行', { exact: true }).click();
    // Takes the first card as the new plan; the poll for the remarks confirms that before anything
    // is tapped.
    const card = page.getByTestId('plan-card').first();
    await expect.poll(() => card.textContent()).toContain(REMARKS);
    await shot(page, 'tour-03-pager');
    await card.getByRole('button', { name: '报名' }).click();
    // Looks for the longer label, because a search for 报名 would match the button both before and
    // after signing up.
    await expect.poll(() => card.getByRole('button').filter({ hasText: '已报名' }).count()).toBe(1);
    const applied = await app.requests('/v3/plan/applyTourPlan', 'POST');
    expect(applied.map((r) => r.status)).toEqual([200]);
    planId = applied[0].body.plan_id;
    // A second tap sends nothing.
    await card.getByText('已报名', { exact: true }).click();
    await page.getByText('您已报名，无需再次报名').waitFor();
    // Counted only after the notice has appeared, when the app has already reacted to the second
    // tap.
    expect(await app.requests('/v3/plan/applyTourPlan', 'POST')).toHaveLength(1);
    await shot(page, 'tour-04-signed-up');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the owner edits the plan from "/mine/my_tour", removing its pictures, and the detail reloads', async () => {
    // The extra query in the address below makes it differ by more than its hash; a change of hash
    // alone would not reload the page.
    const { page, errors } = owner;
    // A fresh start on the address of the own plan list (the own page's entry is not built here).
    await page.goto(app.url + '/?open=my_tour#/mine/my_tour');
    const row = page.locator(`[data-testid="my-tour-row"][data-id="${planId}"]`);
    await expect.poll(() => row.textContent()).toContain(REMARKS);
    await shot(page, 'tour-05-my-tour');
    await row.click();
    await page.locator('[data-route="/tour/tour_detail"][data-top="true"]').waitFor();
    await expect.poll(() => top(page).getByTestId('tour-detail-grid').getAttribute('data-count')).toBe('2');
    await shot(page, 'tour-06-detail');
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('修改计划', { exact: true }).click();
    await page.locator('[data-route="/tour/tour_publish"][data-top="true"]').waitFor();
    await expect.poll(() => top(page).getByTestId('plan-picture').count()).toBe(2);
    await expect(top(page).getByRole('textbox').inputValue()).resolves.toBe(REMARKS);
    // Tapping the first button twice clears both pictures, since the second one moves to the front
    // once the first is gone.
    for (let i = 0; i < 2; i++) await top(page).getByRole('button', { name: '删除图片' }).first().click();
    await top(page).getByRole('textbox').fill('改成坐高铁去');
    await top(page).getByText('发布', { exact: true }).click();
    await page.locator('[data-route="/tour/tour_detail"][data-top="true"]').waitFor();
    // The new text has to arrive before the grid is counted: a count of 0 would also pass on a
    // detail that has not been drawn yet.
    await expect.poll(() => top(page).textContent()).toContain('改成坐高铁去');
    expect(await top(page).getByTestId('tour-detail-grid').count()).toBe(0);
    const [update] = await app.requests('/v3/plan/update', 'POST');
    expect(update.status).toBe(200);
    // This match tolerates extra keys, so the sorted key list below does the exact comparison.
    expect(update.body).toMatchObject({
      plan_id: planId,
      images: [],
      static_type: 0,
      remarks: '改成坐高铁去',
    });
    // Only the form's own keys, never the loaded record's counters or moderation fields.
    expect(Object.keys(update.body).sort()).toEqual(
      [
        'location',
        'significance_tag',
        'preference_tag',
        'object_tag',
        'date',
        'plan_time_tag',
        'drive_tag',
        'money_tag',
        'remarks',
        'images',
        'static_type',
        'plan_id',
      ].sort(),
    );
    await shot(page, 'tour-07-edited');
    expect(errors).toEqual([]);
  });

  it('the owner cancels the plan; the own list no longer shows it', async () => {
    const { page, errors } = owner;
    // Starts on the detail screen where the edit test ended.
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('取消计划', { exact: true }).click();
    await page.getByText('是否取消出游计划？').waitFor();
    await shot(page, 'tour-08-cancel-dialog');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('取消成功').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_tour');
    await expect.poll(() => page.locator(`[data-testid="my-tour-row"][data-id="${planId}"]`).count()).toBe(0);
    const destroyed = await app.requests('/v3/plan/destroy', 'POST');
    // Comparing the whole list also proves that the cancellation was sent exactly once.
    expect(destroyed.map((r) => [r.status, r.body.plan_id])).toEqual([[200, planId]]);
    await shot(page, 'tour-09-cancelled');
    expect(errors).toEqual([]);
  });
});
