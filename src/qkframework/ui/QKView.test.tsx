/*
 * Checks which taps on a screen take the focus away from an input, and so close the on-screen
 * keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Scope } from '@/platform/registry';
import { ScopeContext } from '@/platform/scope-context';
import { QKController } from './QKController';
import { QKView } from './QKView';

class FormController extends QKController {}

class FormPage extends QKView<FormController> {
  readonly controllerType = FormController;
  buildView(): ReactNode {
    return (
      <div>
        <p>背景</p>
        <input aria-label="name" />
        <button>发送</button>
      </div>
    );
  }
}

describe('QKView', () => {
  // The paragraph matches none of the view's control selectors, so tapping it blurs the field; the
  // button and the input match by tag.
  it.each([
    { target: '背景', keepsFocus: false },
    { target: '发送', keepsFocus: true },
    { target: 'name', keepsFocus: true },
  ])('a tap on $target: keyboard stays open = $keepsFocus', ({ target, keepsFocus }) => {
    const scope = new Scope('form');
    // Needed although the page never reads its controller: the host looks it up once mounted.
    scope.lazyPut(FormController, () => new FormController());
    render(<ScopeContext.Provider value={scope}>{new FormPage().render()}</ScopeContext.Provider>);
    const input = screen.getByLabelText('name');
    // Without this the input would never be the active element, and the background case would pass
    // for nothing.
    input.focus();
    const el = target === 'name' ? input : screen.getByText(target);
    fireEvent.pointerDown(el);
    expect(document.activeElement === input).toBe(keepsFocus);
  });
});
