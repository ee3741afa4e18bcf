/*
 * Opens the route in a real navigator, then checks the title, the empty text and the text after a
 * change.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { expect, it } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';
import { user_reportController } from './user_report_controller';

it('shows the app bar "user_report Page" over one text bound to its observable string, empty at first', async () => {
  navigator.transitionMs = 0;
  navigator.setRoutes(appRouteDefs([AppRoutes.userReport]));
  render(<NavigatorView nav={navigator} />);
  await act(async () => {
    // The navigation promise is dropped and settled() awaited instead, so the page is mounted
    // before the first expect.
    void navigator.offAllNamed(AppRoutes.userReport);
    await navigator.settled();
  });
  expect(screen.getByText('user_report Page')).toBeTruthy();
  const text = screen.getByTestId('user-report-text');
  expect(text.textContent).toBe('');
  // The controller comes from the page's own scope, so the write reaches the instance the screen
  // draws.
  const c = navigator.currentPage!.scope.find(user_reportController);
  act(() => runInAction(() => (c.text = '已收到')));
  expect(text.textContent).toBe('已收到');
});
