/*
 * Opens the withdrawal records with canned answers and compares the amount and status text of each
 * row, in order.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';

afterEach(() => stopTestApp());

it('shows each withdrawal with its status: "审核中", "成功", "失败", else "未知状态"', async () => {
  // The three known codes, then a number without a text and a null, which must both end in the
  // fallback text.
  const statuses = [0, 1, 2, 3, null];
  await startTestApp({
    token: 'tok',
    // Rows exist on page 0 only, so the list ends there. The values run from 100 to 104, which
    // ties each shown amount to its status.
    handler: (req) =>
      req.pathname.endsWith('/v3/user-wallet/cashes')
        ? {
            body:
              req.query.page === '0'
                ? statuses.map((status, i) => ({
                    id: i + 1,
                    value: 100 + i,
                    status,
                    created_at: '2026-01-0' + (i + 1),
                  }))
                : [],
          }
        : { body: { id: 7, name: '我' } },
  });
  navigator.transitionMs = 0;
  navigator.setRoutes(appRouteDefs([AppRoutes.myWithdrawalRecords]));
  render(<NavigatorView nav={navigator} />);
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.myWithdrawalRecords);
    await navigator.settled();
  });
  // Gives the load and the render that follows it several timer turns to finish; getAllByTestId
  // below does not wait and throws if there is no row.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  const shown = screen
    .getAllByTestId('withdraw-record')
    .map((r) => [
      r.querySelector('.records-cell-value')!.textContent,
      r.querySelector('.records-cell-status')!.textContent,
    ]);
  // Comparing the whole array also checks the number of rows and that they keep the server's
  // order.
  expect(shown).toEqual([
    ['提现100元', '审核中'],
    ['提现101元', '成功'],
    ['提现102元', '失败'],
    ['提现103元', '未知状态'],
    ['提现104元', '未知状态'],
  ]);
});
