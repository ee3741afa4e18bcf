import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import type { AlipayKit, AlipayResult } from '@/platform/kits/alipay';
import { Emitter } from '@/platform/kits/emitter';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { AliService } from './ali_service';

vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

class FakeAlipayKit implements AlipayKit {
  readonly results = new Emitter<AlipayResult>('test');
  pay = vi.fn(async () => undefined);
  listen = this.results.listen.bind(this.results);
}

let kit: FakeAlipayKit;
let service: AliService;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  kit = new FakeAlipayKit();
  installKits({ alipay: kit });
  AliService.register();
  service = AliService.to;
});

afterEach(() => {
  Get.delete(AliService);
  resetKits();
});

describe('AliService', () => {
  it('hands the order string to the kit with dynamic launch off and its loading on', async () => {
    await service.pay('app_id=1&sign=x');
    expect(kit.pay).toHaveBeenCalledWith('app_id=1&sign=x', { dynamicLaunch: false, showLoading: true });
  });

  it.each([
    [4000, '支付失败'],
    [5000, '支付重复请求'],
    [6001, '支付取消'],
    [6002, '网络连接出错'],
    [9000, undefined],
    [8000, undefined],
    [6004, undefined],
    [undefined, undefined],
  ])('result %s toasts %s', (resultStatus, text) => {
    service.addSubscriber(() => undefined);
    kit.results.emit({ resultStatus });
    if (text) expect(showToast).toHaveBeenCalledExactlyOnceWith(text);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('toasts each result once however many screens listen, before they hear it', () => {
    const order: string[] = [];
    vi.mocked(showToast).mockImplementation(() => order.push('toast'));
    const membership = service.addSubscriber(() => void order.push('membership'));
    service.addSubscriber(() => void order.push('recharge'));
    service.removeSubscriber(membership);
    service.addSubscriber(() => void order.push('membership again'));
    kit.results.emit({ resultStatus: 6001 });
    expect(order).toEqual(['toast', 'recharge', 'membership again']);
  });

  it('removes only the listener whose handle it is given; the toasts go on', () => {
    const a = vi.fn();
    const b = vi.fn();
    const handleA = service.addSubscriber(a);
    service.addSubscriber(b);
    service.removeSubscriber(handleA);
    service.removeSubscriber(handleA);
    kit.results.emit({ resultStatus: 4000 });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('before any subscription, removing a handle cancels just that handle', () => {
    const other = vi.fn();
    const handle = kit.listen(other);
    service.removeSubscriber(handle);
    kit.results.emit({ resultStatus: 4000 });
    expect(other).not.toHaveBeenCalled();
    expect(kit.results.size).toBe(0);
  });
});
