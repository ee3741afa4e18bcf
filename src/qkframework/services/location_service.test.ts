import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import { SimulatedLocationKit, SIMULATED_POSITION, type LocationResult } from '@/platform/kits/location';
import { SimulatedPermissionKit, type PermissionStatus } from '@/platform/kits/permissions';
import { navigator } from '@/platform/navigator';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { Logger } from '@/qkframework/utils/logger';
import { showAlertDialog, type AlertDialogOptions } from '@/qkframework/widgets/alert_dialog';
import { LocationService } from './location_service';

vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));
vi.mock('@/qkframework/widgets/alert_dialog', async () => {
  const { navigator: nav } = await import('@/platform/navigator');
  return { showAlertDialog: vi.fn(() => nav.dialog(null)) };
});

const FIX: LocationResult = { success: true, latLng: { ...SIMULATED_POSITION } };
const FAILED: LocationResult = { success: false, errorCode: 12, errorInfo: 'no permission' };

let permissions: SimulatedPermissionKit;

async function start(kit: SimulatedLocationKit): Promise<LocationService> {
  permissions = new SimulatedPermissionKit();
  installKits({ location: kit, permissions });
  await LocationService.register();
  return LocationService.to;
}

beforeEach(() => {
  navigator.transitionMs = 0;
  vi.mocked(showToast).mockClear();
  vi.mocked(showAlertDialog).mockClear();
  vi.spyOn(Logger, 'write').mockImplementation(() => undefined);
});

afterEach(() => {
  navigator.closeAllOverlays();
  Get.delete(LocationService);
  resetKits();
});

describe('LocationService.currentLocation', () => {
  it('keeps a successful fix for the rest of the run without asking again', async () => {
    const kit = new SimulatedLocationKit();
    const service = await start(kit);
    expect(await service.currentLocation()).toEqual(FIX);
    expect(await service.currentLocation()).toEqual(FIX);
    expect(kit.requests).toBe(1);
    expect(permissions.asked).toEqual(['location']);
  });

  it.each([
    ['a failed fix', FAILED],
    ['no answer', null],
  ])('does not keep %s: the next call tries again', async (_label, first) => {
    const kit = new SimulatedLocationKit({ answers: [first] });
    const service = await start(kit);
    expect(await service.currentLocation()).toEqual(first);
    expect(await service.currentLocation()).toEqual(FIX);
    expect(kit.requests).toBe(2);
  });

  it('lets calls made during a fix share it', async () => {
    const kit = new SimulatedLocationKit();
    const service = await start(kit);
    const [a, b] = await Promise.all([service.currentLocation(), service.currentLocation()]);
    expect(a).toBe(b);
    expect(kit.requests).toBe(1);
    expect(permissions.asked).toHaveLength(1);
  });

  it('answers none when the kit refused the set-up', async () => {
    const refusing = new SimulatedLocationKit();
    refusing.setApiKey = async () => false;
    const service = await start(refusing);
    expect(await service.ready).toBe(false);
    expect(await service.currentLocation()).toBeNull();
    expect(Logger.write).toHaveBeenCalledWith('高德地图ApiKey设置失败');
  });
});

describe('LocationService permission flow', () => {
  it.each<[string, PermissionStatus[], number, boolean]>([
    ['granted at once', ['granted'], 1, false],
    ['denied, then granted', ['denied', 'granted'], 2, false],
    ['denied twice', ['denied', 'denied'], 2, true],
    ['denied, then permanently denied', ['denied', 'permanentlyDenied'], 2, true],
    ['permanently denied at once', ['permanentlyDenied'], 1, true],
    ['restricted', ['restricted'], 1, true],
  ])('%s: asks %i time(s), toasts: %s', async (_label, answers, asks, toasts) => {
    const kit = new SimulatedLocationKit({ answers: [FAILED] });
    const service = await start(kit);
    permissions.answerNext('location', ...answers);
    await service.currentLocation();
    expect(permissions.asked).toHaveLength(asks);
    if (toasts) expect(showToast).toHaveBeenCalledExactlyOnceWith('未获取到定位权限');
    else expect(showToast).not.toHaveBeenCalled();
    expect(kit.requests).toBe(1);
  });

  it('with location services off offers the settings, asks no permission and still asks for a fix', async () => {
    const kit = new SimulatedLocationKit({ serviceEnabled: false });
    const service = await start(kit);
    expect(await service.currentLocation()).toEqual(FIX);
    expect(permissions.asked).toEqual([]);
    const [title, opts] = vi.mocked(showAlertDialog).mock.calls[0] as [string, AlertDialogOptions];
    expect(title).toBe('请打开定位服务以获取您的位置信息');
    expect(opts).toMatchObject({ cancelText: '取消', confirmText: '去设置' });
    expect(navigator.top?.kind).toBe('dialog');
    opts.onConfirm!();
    await vi.waitFor(() => expect(navigator.top?.kind).not.toBe('dialog'));
    expect(kit.settingsOpened).toBe(1);
  });
});
