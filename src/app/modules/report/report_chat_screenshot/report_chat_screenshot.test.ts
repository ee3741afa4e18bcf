import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { Scope, withScope } from '@/platform/registry';
import { screenshot } from '@/qkframework/widgets/screenshot';
import { dynamic_reportController } from '@/app/modules/dynamic/dynamic_report/dynamic_report_controller';
import { reportType } from '@/app/api/dynamic';
import { AppRoutes } from '@/app/navigation/app_routes';
import { isChatScreenshotArguments } from './report_chat_screenshot_arguments';
import { CAPTURE_FAILED, report_chat_screenshotController } from './report_chat_screenshot_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => {
  vi.restoreAllMocks();
  toasts.length = 0;
});

describe('chat screenshot', () => {
  it.each([
    [null, CAPTURE_FAILED, false],
    [new Uint8Array(0), CAPTURE_FAILED, false],
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47]), undefined, true],
  ])('a capture of %s toasts %s and goes back with it: %s', async (bytes, toast, leaves) => {
    vi.spyOn(screenshot, 'captureImage').mockResolvedValue(bytes);
    const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
    const c = new report_chat_screenshotController();
    await c.submit();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(back.mock.calls).toEqual(leaves ? [[bytes]] : []);
    expect(c.capturing).toBe(false);
  });

  it('captures once while a capture is under way', async () => {
    let done!: (b: Uint8Array) => void;
    const capture = vi
      .spyOn(screenshot, 'captureImage')
      .mockReturnValue(new Promise<Uint8Array | null>((r) => (done = r)));
    const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
    const c = new report_chat_screenshotController();
    const first = c.submit();
    await c.submit();
    done(new Uint8Array([1]));
    await first;
    expect(capture).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ userID: 'Appointment-sv10005', type: 1, faceUrl: 'https://x.test/a.png' }, true],
    [{ userID: 'Appointment-sv10005' }, true],
    [{ userID: 'Appointment-sv10005', type: 2 }, false],
    [{ userID: '' }, false],
    [{ id: 'c2c_x' }, false],
    [{ userID: 'sv1', faceUrl: 3 }, false],
    [undefined, false],
  ])('accepts the conversation %j: %s', (args, ok) => {
    expect(isChatScreenshotArguments(args)).toBe(ok);
  });
});

describe('the report form takes the screenshot as the screen result', () => {
  it.each([
    ['bytes', new Uint8Array([9, 9]), 1],
    ['nothing (closed)', undefined, 0],
    ['an empty picture', new Uint8Array(0), 0],
  ])('%s', async (_name, result, entries) => {
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(result);
    // The form as the chat opens it: the reported user's map, the chat kind and the conversation.
    const scope = new Scope('report form');
    scope.arguments = { data: {}, type: reportType.chat, conversation: { userID: 'Appointment-sv10002' } };
    const form = withScope(scope, () => new dynamic_reportController());
    form.navChatReportScreenshot();
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith(AppRoutes.reportChatScreenshot, expect.anything()),
    );
    // The form awaits the screen's result first: once the test has it too, the form has handled it.
    await push.mock.results[0].value;
    expect(form.evidenceImage.size).toBe(entries);
    if (entries) expect(form.evidenceImage.get('image')).toBe(result);
  });
});
