/*
 * Checks what BDFaceService.collect() makes of the answers of a face kit, and how the simulated
 * kit picks its answer. Each case installs a kit, registers the service, scripts an outcome where
 * needed and compares the three texts that come back. Kit, script and registration are global
 * state, so the teardown clears them all; otherwise the unregistered case would depend on the
 * order of the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, RegistryError } from '@/platform/registry';
import { setFaceKit } from '@/platform/kits/face';
import {
  resetFaceScripts,
  SAMPLE_CROP_BASE64,
  SAMPLE_SOURCE_BASE64,
  scriptFaceCapture,
  serverScript,
  SimulatedFaceKit,
  type FaceScript,
} from '@/platform/kits/face/simulated';
import { BDFaceService } from './bd_face_service';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setFaceKit(new SimulatedFaceKit());
});

afterEach(() => {
  vi.unstubAllGlobals();
  Get.delete(BDFaceService);
  resetFaceScripts();
  setFaceKit(null);
});

describe('BDFaceService.collect', () => {
  it('is not there before the privacy agreement registered it', () => {
    // The lookup in the getter throws before collect() can return a promise, hence toThrow on a
    // function and not rejects.
    expect(() => BDFaceService.to.collect()).toThrow(RegistryError);
  });

  it.each<[string, FaceScript | null, { imageCropBase64: string; imageSrcBase64: string; error: string }]>([
    [
      'a success',
      null,
      { imageCropBase64: SAMPLE_CROP_BASE64, imageSrcBase64: SAMPLE_SOURCE_BASE64, error: '' },
    ],
    ['a cancel', { result: 'cancel' }, { imageCropBase64: '', imageSrcBase64: '', error: '取消识别' }],
    [
      'an error',
      { result: 'error', error: '动作超时' },
      { imageCropBase64: '', imageSrcBase64: '', error: '动作超时' },
    ],
  ])('maps %s of the kit', async (_name, script, expected) => {
    await BDFaceService.register();
    // A null script leaves the kit to its default, a successful capture with the two sample
    // pictures.
    if (script) scriptFaceCapture(script);
    expect(await BDFaceService.to.collect()).toEqual(expected);
  });

  it('reads missing items of an answer as empty texts', async () => {
    setFaceKit({ collect: async () => ({ imageSrcBase64: 'abc' }) });
    await BDFaceService.register();
    expect(await BDFaceService.to.collect()).toEqual({
      imageCropBase64: '',
      imageSrcBase64: 'abc',
      error: '',
    });
  });

  it('hands a failure of the kit itself to the caller', async () => {
    await BDFaceService.register();
    scriptFaceCapture({ result: 'unavailable' });
    // collect() has no catch of its own: a cancel becomes a result, a rejection passes through.
    await expect(BDFaceService.to.collect()).rejects.toThrow('unavailable');
  });

  it('answers a JPEG as the generated source picture, as the upload declares it', () => {
    // atob gives one character per byte; a JPEG begins with FF D8 FF.
    const bytes = Uint8Array.from(atob(SAMPLE_SOURCE_BASE64), (c) => c.charCodeAt(0));
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('the simulated kit reading the server script', () => {
  // Only a readable "cancel" changes the outcome. A 404, an empty body, an unknown result or a
  // failed fetch must leave the error empty, as in a capture without a script.
  it.each<[string, () => Promise<Response>, string]>([
    ['a scripted cancel', async () => new Response('{"result":"cancel"}'), '取消识别'],
    ['no script (404)', async () => new Response('', { status: 404 }), ''],
    ['an empty answer', async () => new Response(''), ''],
    ['an unknown result', async () => new Response('{"result":"boom"}'), ''],
    ['an unreachable server', async () => Promise.reject(new TypeError('fetch failed')), ''],
  ])('with %s', async (_name, answer, error) => {
    const fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    setFaceKit(new SimulatedFaceKit(serverScript(() => 'http://server.test')));
    await BDFaceService.register();
    expect((await BDFaceService.to.collect()).error).toBe(error);
    expect(fetchMock).toHaveBeenCalledWith('http://server.test/__kit/script/face');
  });
});
