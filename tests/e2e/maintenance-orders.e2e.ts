import type { Page } from '@playwright/test';
import { test, expect, visibleRoute } from './fixtures';
import { back, open, pullDown, screen, settledShot, toBottom, useLanguage } from './list-helpers';
import type { StandIn } from '../../server/app';
import { ORDER } from '../../server/domain/maintenance-orders';

const BOARD = 'pages/maintenance/maintenance-form/index';
const DETAILS = 'pages/maintenance/order-details/index';

const orders = (page: Page, tab: number) => screen(page).locator(`[data-test="tab-${tab}"] [data-test="order"]`);
const tabLine = (page: Page, tab: number) => screen(page).locator(`[data-test="tab-${tab}"] .load-more`);

async function arrive(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page)).toBe(route);
}

/** The board's page requests, as `OrderType/PageIndex`, in the order sent. */
function boardAsks(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/WeChat/GetWxMaintenanceOrderPagedList')
      seen.push(`${u.searchParams.get('OrderType')}/${u.searchParams.get('PageIndex')}`);
  });
  return seen;
}

const seeded = (s: StandIn, pick: (o: Record<string, unknown>) => boolean) =>
  s.srv.store.list(ORDER, (o) => o.OwnerId === 1 && pick(o));

test.describe('maintenance order board', () => {
  test('tab 0 pages to its end and asks again; a tab title reloads tab 0; taken cards carry the engineer', async ({
    loggedIn: page,
  }) => {
    const asked = boardAsks(page);
    await open(page, BOARD);
    await expect(orders(page, 0)).toHaveCount(15);
    await expect.poll(() => [...asked].sort()).toEqual(['0/1', '1/1', '2/1']);
    const first = orders(page, 0).first();
    await expect(first).toContainText(/^维保订单：WB\d{16}/);
    await expect(first.locator('[data-test="take"]')).toHaveText('未接单');
    await settledShot(page, 'orders-board-zh');

    await toBottom(page);
    await expect(tabLine(page, 0)).toHaveText('加载中');
    await expect(orders(page, 0)).toHaveCount(17);
    await toBottom(page);
    await expect(tabLine(page, 0)).toHaveText('已加载全部');
    await toBottom(page);
    await expect.poll(() => asked.filter((a) => a === '0/3').length).toBe(2);
    await expect(orders(page, 0)).toHaveCount(17);

    asked.length = 0;
    await screen(page).locator('.van-tab').nth(1).click();
    await expect(orders(page, 1)).toHaveCount(4);
    await expect.poll(() => asked).toEqual(['0/1']);
    await expect(orders(page, 1).first().locator('[data-test="engineer"]')).toHaveText(/^工程师:\S+/);
    await expect(orders(page, 1).first().locator('[data-test="take"]')).toHaveText(/^接单时间: \d{4}-/);

    asked.length = 0;
    await screen(page).locator('.kit-page__body').evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await expect.poll(() => asked).toEqual(['1/1']);
  });

  test('details: entries by tag, pictures, remarks, and the actual cost only from the completed tab', async ({
    loggedIn: page,
    standIn,
  }) => {
    const two = seeded(standIn, (o) => Array.isArray(o.Gens) && (o.Gens as unknown[]).length === 2)[0]!;
    await open(page, BOARD);
    await screen(page).locator(`[data-test="order"][data-id="${two.Id}"]`).click();
    await arrive(page, DETAILS);
    const tags = screen(page).locator('[data-test="gen-tag"]');
    await expect(tags).toHaveCount(2);
    const lines = screen(page).locator('[data-test="gen-lines"] p');
    await expect(lines).toHaveCount(7);
    await expect(lines.nth(4)).toHaveText('维保类型：维修');
    await expect(lines.nth(5)).toHaveText('故障描述：低油压故障;高水温故障');
    await tags.nth(1).click();
    await expect(lines.nth(4)).toHaveText('维保类型：保养');
    await expect(screen(page).locator('[data-test="pictures"] img')).toHaveCount(2);
    await expect(screen(page).locator('[data-test="actual-cost"]')).toHaveCount(0);
    await settledShot(page, 'order-details-zh');
    await back(page);
    await arrive(page, BOARD);

    // the completed tab opens with the actual cost
    await screen(page).locator('.van-tab').nth(2).click();
    await expect(orders(page, 2)).toHaveCount(3);
    await orders(page, 2).first().click();
    await arrive(page, DETAILS);
    await expect(screen(page).locator('[data-test="actual-cost"] .van-cell__value')).toHaveText(/^\d+$/);
    await back(page);

    // no remarks at all and an empty remark; an order without entries
    const noRemarks = seeded(standIn, (o) => o.AdditionalRemarks === null)[0]!;
    await open(page, `${DETAILS}?Id=${noRemarks.Id}`);
    await expect(screen(page).locator('[data-test="remarks"]')).toHaveText('无补充信息');
    await back(page);
    const blank = seeded(standIn, (o) => o.AdditionalRemarks === '')[0]!;
    await open(page, `${DETAILS}?Id=${blank.Id}`);
    await expect(screen(page).locator('[data-test="remarks"]')).toHaveText('');
    await back(page);
    const none = seeded(standIn, (o) => Array.isArray(o.Gens) && (o.Gens as unknown[]).length === 0)[0]!;
    await open(page, `${DETAILS}?Id=${none.Id}`);
    await expect(screen(page).locator('[data-test="no-gens"]')).toBeVisible();
    await expect(screen(page).locator('[data-test="pictures"]')).toHaveCount(0);

    await useLanguage(page, 'en-US');
    await open(page, BOARD);
    await expect(orders(page, 0)).toHaveCount(15);
    await expect(orders(page, 0).first().locator('[data-test="take"]')).toHaveText('Missed order');
    await settledShot(page, 'orders-board-en');
    await open(page, `${DETAILS}?Id=${two.Id}`);
    await expect(screen(page).locator('[data-test="gen-lines"] p').nth(4)).toHaveText('Maintenance type：Repair');
    await settledShot(page, 'order-details-en');
  });
});
