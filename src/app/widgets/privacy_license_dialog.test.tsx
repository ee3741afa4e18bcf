/*
 * Runs the privacy dialog and the agreement sheet over a rendered navigator with a home page and a
 * document page. Before each test the home page is loaded and an AppConfig with a spied agree
 * method is registered; the test then opens the dialog or sheet, clicks, and reads the kinds on
 * navigator.stack to see what is still open. The navigator and the registry outlive a test, so the
 * overlays and the AppConfig entry are cleared after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { Get } from '@/platform/registry';
import { AppConfig } from '@/qkframework/services/app_config';
import { web_displayBinding } from '@/qkframework/modules/web_display_module/web_display_bindings';
import { web_displayPage } from '@/qkframework/modules/web_display_module/web_display_page';
import { Settings } from '@/app/values/settings';
import { showAgreementTip } from './common';
import { askForPrivacyAgreement, PRIVACY_LICENSE_TEXT, splitNotice } from './privacy_license_dialog';

let agree: ReturnType<typeof vi.fn>;
/**
 * Counts the clicks that reach the home page's button, which must stay at 0 while the dialog
 * covers it.
 */
let pressedBehind = 0;

async function start() {
  navigator.transitionMs = 0;
  navigator.setRoutes([
    {
      name: '/home',
      page: () => (
        <button type="button" onClick={() => pressedBehind++}>
          首页
        </button>
      ),
    },
    { name: '/web_display', page: () => new web_displayPage().render(), binding: new web_displayBinding() },
  ]);
  // The real dialog logic of AppConfig, without its storage.
  const config = Object.create(AppConfig.prototype) as AppConfig;
  agree = vi.fn(() => (config.agreed = true));
  // Object.create skips the constructor, so agreed needs its starting value here. The spy becomes
  // the object's own property and hides the prototype's method, while other methods still come
  // from AppConfig.
  Object.assign(config, { agreed: false, agreeAppPrivacyLicense: agree });
  Get.put(AppConfig, config);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed('/home');
  // Waits for the navigation itself to finish; the promise voided above lasts as long as the page
  // is open.
  await act(() => navigator.settled());
}

async function showDialog() {
  act(() => askForPrivacyAgreement());
  // The lookup is by accessible name, so each test that opens the dialog this way also depends on
  // its label.
  return screen.findByRole('dialog', { name: '服务协议和隐私政策' });
}

/**
 * Hands navigator.back()'s answer out of act: true when an entry was popped, false when the top
 * entry refused.
 */
function pressBack(): boolean {
  let popped = false;
  act(() => {
    popped = navigator.back();
  });
  return popped;
}

const kinds = () => navigator.stack.map((e) => e.kind);

beforeEach(() => {
  pressedBehind = 0;
  // The promise is returned so that vitest waits for the home page before it starts the test.
  return start();
});
afterEach(() => {
  act(() => navigator.closeAllOverlays());
  Get.delete(AppConfig);
});

describe('the agreement notice', () => {
  it('links the two documents where they occur, in order, and keeps every character', () => {
    const runs = splitNotice(PRIVACY_LICENSE_TEXT);
    expect(runs.filter((r) => r.link).map((r) => r.text)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《用户协议》',
      '《隐私政策》',
    ]);
    // Joining the runs must give back the source text, so splitting can neither drop nor repeat a
    // character, brackets and line breaks included.
    expect(runs.map((r) => r.text).join('')).toBe(PRIVACY_LICENSE_TEXT);
    expect(PRIVACY_LICENSE_TEXT.split('\n')).toHaveLength(7);
  });
});

describe('PrivacyLicenseDialog', () => {
  it('refuses back while it is shown', async () => {
    await showDialog();
    expect(pressBack()).toBe(false);
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('is a labelled modal dialog that takes the focus and shuts the screen behind it', async () => {
    const dialog = await showDialog();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    // Role queries skip elements hidden from assistive technology, so without the hidden option
    // this button would not be found.
    const behind = screen.getByRole('button', { name: '首页', hidden: true });
    expect(behind.closest('[inert]')).not.toBeNull();
    expect(behind.closest('[aria-hidden="true"]')).not.toBeNull();
    // A tap beside the card closes nothing and reaches nothing below.
    fireEvent.click(screen.getByTestId('qk-dialog-barrier'));
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(pressedBehind).toBe(0);
    // Being the same element shows that the dialog stayed up, and was not closed and opened again.
    expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toBe(dialog);
  });

  it('"同意" records the agreement and closes the dialog', async () => {
    await showDialog();
    fireEvent.click(screen.getByText('同意'));
    expect(agree).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(kinds()).toEqual(['page']));
  });

  it('"暂不使用" asks to close the window and keeps the dialog up', async () => {
    // The mock does nothing, so the test's own window stays open while the call is counted.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    await showDialog();
    fireEvent.click(screen.getByText('暂不使用'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(agree).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('a link opens the document above the dialog, which is back on return', async () => {
    const dialog = await showDialog();
    // Index 1 is the second link in the notice, the privacy policy.
    fireEvent.click(dialog.querySelectorAll('a')[1]);
    await act(() => navigator.settled());
    expect(kinds()).toEqual(['page', 'dialog', 'page']);
    expect(navigator.top!.args).toEqual({ url: Settings.privacyUrl, title: '隐私政策' });
    // Back is refused only while the dialog is on top; here the document page is, so it pops and
    // uncovers the dialog.
    expect(pressBack()).toBe(true);
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});

describe('showAgreementTip', () => {
  it('"我已阅读并同意" runs onAgree and closes the sheet; the app agreement is untouched', async () => {
    const onAgree = vi.fn();
    act(() => void showAgreementTip(onAgree));
    fireEvent.click(await screen.findByText('我已阅读并同意'));
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(agree).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page']);
  });

  it('"拒绝" only closes the sheet', async () => {
    const onAgree = vi.fn();
    act(() => void showAgreementTip(onAgree));
    fireEvent.click(await screen.findByText('拒绝'));
    expect(onAgree).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page']);
  });

  it('a link replaces the sheet by the document', async () => {
    act(() => void showAgreementTip(vi.fn()));
    fireEvent.click((await screen.findAllByText('《用户协议》'))[0]);
    await act(() => navigator.settled());
    // Unlike the dialog, the sheet is gone from under the document, so going back lands on the
    // home page directly.
    expect(kinds()).toEqual(['page', 'page']);
    expect(navigator.top!.args).toEqual({ url: Settings.registerUrl, title: '用户协议' });
    // The selector limits the match to the navigation bar, either the title element itself or
    // something inside it.
    expect(
      await screen.findByText('用户协议', { selector: '.adm-nav-bar-title *, .adm-nav-bar-title' }),
    ).toBeTruthy();
    pressBack();
    expect(kinds()).toEqual(['page']);
  });
});
