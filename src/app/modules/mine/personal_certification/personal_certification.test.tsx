/*
 * Checks the certification button's label for three is_person values, and that tapping it leads to
 * the face certification route. Each case starts with its own profile and is torn down afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '@/platform/navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { meJson, showRoute, startMineTest, stopMineTest } from '../test_support';

afterEach(() => stopMineTest());

describe('the certification introduction', () => {
  it.each([
    [1, '重新上传头像'],
    [0, '进行本人认证'],
    [undefined, '进行本人认证'],
  ])('with is_person %s reads "%s" and opens the face certification', async (isPerson, label) => {
    await startMineTest(() => undefined, meJson({ is_person: isPerson }));
    await showRoute(AppRoutes.personalCertification);
    // The tap does not wait for the navigation it starts, so the route is read only once the
    // navigator has settled.
    await act(async () => {
      fireEvent.click(screen.getByText(label));
      await navigator.settled();
    });
    expect(navigator.currentRoute).toBe(AppRoutes.aiCertification);
  });
});
