/*
 * Checks the web page screen from its route arguments to the rendered frame. Each case puts
 * arguments on a scope, lets the binding register the controller, renders the page inside that
 * scope, then reads both the controller's fields and the DOM. The accepted addresses come from the
 * settings, so they follow the hosts configured there.
 */
import { render, screen, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Scope } from '@/platform/registry';
import { ScopeContext } from '@/platform/scope-context';
import { Settings } from '@/app/values/settings';
import { web_displayBinding } from './web_display_bindings';
import { web_displayController } from './web_display_controller';
import { web_displayPage } from './web_display_page';

/**
 * The arguments must be on the scope before the render, because the controller reads them in
 * onInit.
 */
function open(args: unknown) {
  const scope = new Scope('/web_display');
  scope.arguments = args;
  new web_displayBinding().dependencies(scope);
  const page = new web_displayPage();
  const view = render(<ScopeContext.Provider value={scope}>{page.render()}</ScopeContext.Provider>);
  return { controller: scope.find(web_displayController), view };
}

const serverHost = new URL(Settings.serverBase);
const privacy = Settings.privacyUrl;

describe('web page screen', () => {
  it.each([
    ['the privacy page', privacy, privacy],
    ['a page on the server host', `${serverHost.origin}/help.html`, `${serverHost.origin}/help.html`],
  ])('shows %s in a sandboxed frame', (_label, url, expected) => {
    const { controller, view } = open({ url, title: '隐私政策' });
    expect(controller.invalid).toBe(false);
    expect(controller.url).toBe(expected);
    const frame = view.container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(expected);
    // The exact value matters: with allow-same-origin added, a page served from the app's own
    // origin could reach the app's storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });

  // In the user-part case our host stands before the "@", so the parsed host is the foreign one; a
  // plain text search for our host would let it pass. The ftp case has the right host and fails on
  // its scheme.
  it.each([
    ['another host', { url: 'https://evil.example.com/agreement/sevina/privacy.html', title: 't' }],
    [
      'our host as the user part of another',
      { url: `http://${serverHost.host}@evil.example.com/`, title: 't' },
    ],
    ['our host over another scheme', { url: `ftp://${serverHost.host}/x`, title: 't' }],
    ['a javascript: address', { url: 'javascript:alert(1)', title: 't' }],
    ['a data: address', { url: 'data:text/html,<b>x</b>', title: 't' }],
    ['a relative address', { url: '/agreement/sevina/privacy.html', title: 't' }],
    ['no url', { title: 't' }],
    ['a url that is not a string', { url: 42, title: 't' }],
    ['no arguments at all', undefined],
    ['arguments that are not a map', 'https://x'],
  ])('refuses %s with an error text instead of a frame', (_label, args) => {
    const { controller, view } = open(args);
    expect(controller.invalid).toBe(true);
    expect(controller.url).toBe('');
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(screen.getByText('无法打开此页面：地址无效')).toBeTruthy();
  });

  it('keeps an empty bar on top until the frame has loaded, then drops it', () => {
    const { controller, view } = open({ url: privacy, title: '用户协议' });
    const bar = () => view.container.querySelector('[role="progressbar"]');
    expect(controller.progress).toBe(0);
    expect(bar()).not.toBeNull();
    // The load event runs didFinishLoad, which reports 100, and the page draws the bar only below
    // 100.
    fireEvent.load(view.container.querySelector('iframe')!);
    expect(controller.progress).toBe(100);
    expect(bar()).toBeNull();
  });
});
