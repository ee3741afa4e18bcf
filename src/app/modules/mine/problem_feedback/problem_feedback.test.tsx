import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';
import { feedbackBody, problem_feedbackController } from './problem_feedback_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(async () => {
  toasts.length = 0;
  await stopMineTest();
});

describe('the feedback checks', () => {
  it.each([
    ['an empty description', '', '', '请输入问题'],
    ['a description of spaces', '   ', '', '请输入问题'],
    ['the description "null"', 'null', '', '请输入问题'],
    ['a contact of 10 digits', '闪退', '1380001000', '请输入正确的手机号'],
    ['a contact of 12 digits', '闪退', '138000100021', '请输入正确的手机号'],
    ['a contact beginning with 2', '闪退', '23800010002', '请输入正确的手机号'],
  ])('refuses %s', (_name, description, contact, toast) => {
    expect(feedbackBody(description, contact)).toBeNull();
    expect(toasts).toEqual([toast]);
  });

  it.each([
    ['without a contact', '', ''],
    ['with a contact of spaces', '   ', ''],
    ['with a mobile number', ' 13800010002 ', '13800010002'],
  ])('sends %s', (_name, contact, mark) => {
    expect(feedbackBody('打开就闪退', contact)).toEqual({ content: '打开就闪退', mark, system_mark: mark });
    expect(toasts).toEqual([]);
  });
});

describe('the feedback form', () => {
  it('keeps the texts after a failure and goes back after a success, sending once', async () => {
    let refuse = true;
    const app = await startMineTest((r) =>
      pathOf(r) === '/v2/user/feedback' ? (refuse ? fail(500, '系统繁忙') : { body: {} }) : undefined,
    );
    await showRoute(AppRoutes.problemFeedback);
    const form = navigator.currentPage!.scope.find(problem_feedbackController);
    const [description, contact] = screen.getAllByRole('textbox') as HTMLInputElement[];
    fireEvent.change(description, { target: { value: '消息收不到' } });
    fireEvent.change(contact, { target: { value: '13800010002' } });
    const submit = () => act(async () => fireEvent.click(screen.getByText('提交')));
    await submit();
    await settleUntil(() => expect(toasts).toEqual(['系统繁忙']));
    // The form takes taps again: the refusal has been handled.
    await settleUntil(() => expect(form.submitting).toBe(false));
    expect(navigator.currentRoute).toBe(AppRoutes.problemFeedback);
    expect([description.value, contact.value]).toEqual(['消息收不到', '13800010002']);

    refuse = false;
    await act(async () => {
      fireEvent.click(screen.getByText('提交'));
      fireEvent.click(screen.getByText('提交'));
    });
    await settleUntil(() => expect(navigator.currentRoute).toBe('/home'));
    const sent = app.net.requests.filter((r) => pathOf(r) === '/v2/user/feedback');
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual({ content: '消息收不到', mark: '13800010002', system_mark: '13800010002' });
    expect(toasts).toEqual(['系统繁忙', '意见提交成功']);
    expect(navigator.currentRoute).toBe('/home');
  });

  it('takes no more than 300 characters', async () => {
    await startMineTest(() => undefined);
    await showRoute(AppRoutes.problemFeedback);
    const [description] = screen.getAllByRole('textbox') as HTMLTextAreaElement[];
    fireEvent.change(description, { target: { value: '问'.repeat(301) } });
    expect(description.value).toHaveLength(300);
  });
});
