/*
 * Exercises the stored privacy agreement and the dialog that asks for it, against real storage and
 * navigator services with no transition time. Each test builds its config through fresh(), which
 * seeds localStorage before the config is created, because the flag is read once in the
 * constructor. The dialog tests then step through frame, task and navigation, since the dialog is
 * put up after all three.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { Logger } from '@/qkframework/utils/logger';
import { AGREE_APP_PRIVACY_LICENSE, AppConfig } from './app_config';
import { MemoryKeyStore, StorageService } from './storage';

/**
 * Storage has to be registered before the config is first looked up: AppConfig.to builds the
 * instance, whose constructor reads the flag from StorageService. The localStorage seed comes
 * earlier still, so that read can see it.
 */
async function fresh(agreed = false): Promise<AppConfig> {
  localStorage.clear();
  if (agreed) localStorage.setItem('sevina:' + AGREE_APP_PRIVACY_LICENSE, 'true');
  await StorageService.register({ keyStore: new MemoryKeyStore() });
  AppConfig.register();
  return AppConfig.to;
}

beforeEach(async () => {
  vi.spyOn(Logger, 'write').mockImplementation(() => {});
  navigator.transitionMs = 0;
  navigator.setRoutes([{ name: '/application' }, { name: '/auth/sign_in' }]);
  // Not awaited here; settled() on the next line waits for the reset, so a test starts with
  // '/application' in place.
  void navigator.offAllNamed('/application');
  await navigator.settled();
});

/**
 * Resolves once a call made before it has had its frame, the task after the frame and the
 * navigation after that: frame callbacks, then tasks, run in the order they were asked for.
 */
async function afterFrameAndNavigation(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await navigator.settled();
}

// Dropping both services lets the next fresh() read its own seeded flag instead of meeting an
// instance that has already agreed.
afterEach(() => {
  Get.delete(AppConfig);
  Get.delete(StorageService);
});

describe('AppConfig privacy agreement', () => {
  it('runs a callback queued before acceptance once, on acceptance, and stores the answer', async () => {
    const config = await fresh();
    expect(config.agreed).toBe(false);
    const early = vi.fn();
    config.addAgreeAppPrivacyLicenseCallback(early);
    expect(early).not.toHaveBeenCalled();
    config.agreeAppPrivacyLicense();
    // The second acceptance changes nothing: the reaction disposed of itself on the first, and
    // setting true over true triggers no reaction.
    config.agreeAppPrivacyLicense();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    config.addAgreeAppPrivacyLicenseCallback(late);
    expect(late).toHaveBeenCalledTimes(1);
    // The write is started without being awaited, so the stored value has to be polled for.
    await waitFor(() => expect(localStorage.getItem('sevina:' + AGREE_APP_PRIVACY_LICENSE)).toBe('true'));
  });

  it('reads an earlier acceptance when created', async () => {
    const config = await fresh(true);
    expect(config.agreed).toBe(true);
  });

  it('a failing callback does not stop the others', async () => {
    const config = await fresh();
    const after = vi.fn();
    config.addAgreeAppPrivacyLicenseCallback(() => {
      throw new Error('kit down');
    });
    // Each callback has its own reaction, and runCallback catches the throw and logs it, so this
    // one still runs.
    config.addAgreeAppPrivacyLicenseCallback(after);
    config.agreeAppPrivacyLicense();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('AppConfig agreement dialog', () => {
  const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog');

  it('shows one dialog after the frame, over the screen a guard led to, that back does not close', async () => {
    const config = await fresh();
    config.showAgreeAppPrivacyLicenseDialogIfNeed('privacy');
    // Starts after the dialog was asked for but before its frame. The dialog waits for settled(),
    // so it lands above the sign-in screen instead of being swept away with the old stack.
    void navigator.offAllNamed('/auth/sign_in');
    // Ignored because the first request is still pending; the call after the dialog appears is
    // ignored for another reason, its entry being in the navigator's stack.
    config.showAgreeAppPrivacyLicenseDialogIfNeed('privacy');
    expect(dialogs()).toHaveLength(0);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    config.showAgreeAppPrivacyLicenseDialogIfNeed('privacy');
    // A wrongly queued second dialog would need this long to appear; counting at once would pass
    // even if one were on its way.
    await afterFrameAndNavigation();
    expect(dialogs()).toHaveLength(1);
    expect(navigator.stack.map((e) => e.name || e.kind)).toEqual(['/auth/sign_in', 'dialog']);
    expect(navigator.top!.options.dismissible).toBe(false);
    expect(navigator.back()).toBe(false);

    // Once closed it may be shown again.
    navigator.back(undefined, { force: true });
    config.showAgreeAppPrivacyLicenseDialogIfNeed('privacy');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
  });

  it.each([
    { name: 'agreed before the call', agreeBefore: true },
    { name: 'agreed before the frame', agreeBefore: false },
  ])('shows nothing when $name', async ({ agreeBefore }) => {
    const config = await fresh();
    if (agreeBefore) config.agreeAppPrivacyLicense();
    config.showAgreeAppPrivacyLicenseDialogIfNeed('privacy');
    // The request is already queued here, so it is the second look at the flag, made after
    // navigation settles, that keeps the dialog away.
    if (!agreeBefore) config.agreeAppPrivacyLicense();
    await afterFrameAndNavigation();
    expect(dialogs()).toHaveLength(0);
  });
});
