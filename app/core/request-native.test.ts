/**
 * The request module on a device, where Capacitor's own bridge script (the one the native projects inject
 * into the web view) has replaced fetch with its native HTTP: the same form body and path must reach the
 * native side, with the cookies left to the native store.
 */

import { route } from '../../contract/route';
import { dashboard } from '../../contract/routes/core';
import { abuse } from '../../contract/routes/people';
import { login } from '../../contract/routes/session';
import { Fields, Num, Text } from '../../contract/schema';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import bridgeScript from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';
import { FakeDevice } from '../device/fake';

vi.mock('./config', async (importOriginal) => {
  const { config: built } = await importOriginal<typeof import('./config')>();
  return { config: Object.freeze({ ...built, domain: 'https://quelvo.example/' }) };
});
import { useDevice } from './platform';
import { encodeParams, send, type Params } from './request';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: {
    url: string;
    method: string;
    data: unknown;
    dataType: string;
    headers: Record<string, string>;
  };
}

interface BridgeWindow {
  androidBridge?: { postMessage(message: string): void };
  CapacitorHttpAndroidInterface?: { isEnabled(): boolean };
  CapacitorCookiesAndroidInterface?: { isEnabled(): boolean; setCookie(domain: string, value: string): void };
  WEBVIEW_SERVER_URL?: string;
  Capacitor?: { fromNative(result: object): void };
}

const SERVER = 'https://localhost';
const win = globalThis as unknown as BridgeWindow;
const calls: NativeCall[] = [];
const setCookie = vi.fn();
/** The web view's own fetch, which the bridge keeps for its proxied GETs. */
const webFetch = vi.fn(async (_input: RequestInfo | URL) => Response.json({ via: 'proxy' }));

async function nextHttpCall(): Promise<NativeCall> {
  await vi.waitFor(() => expect(calls.some((c) => c.pluginId === 'CapacitorHttp')).toBe(true));
  const index = calls.findIndex((c) => c.pluginId === 'CapacitorHttp');
  const [call] = calls.splice(index, 1);
  if (!call) throw new Error('no native call');
  return call;
}

function answer(call: NativeCall, result: { success: boolean; data?: object; error?: object }): void {
  win.Capacitor?.fromNative({
    callbackId: call.callbackId,
    pluginId: call.pluginId,
    methodName: call.methodName,
    ...result,
  });
}

beforeAll(() => {
  vi.stubGlobal('fetch', webFetch);
  win.androidBridge = { postMessage: (message) => calls.push(JSON.parse(message) as NativeCall) };
  win.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  win.CapacitorCookiesAndroidInterface = { isEnabled: () => true, setCookie };
  win.WEBVIEW_SERVER_URL = SERVER;
  // The bridge times every native request on the console.
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
  // What the native project runs in the web view before the app's own code.
  new Function(bridgeScript)();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  useDevice(new FakeDevice());
  calls.length = 0;
  webFetch.mockClear();
  setCookie.mockClear();
});

describe('send through the native-patched fetch', () => {
  it('hands the native side the encoded form and the whole address, and reads its JSON reply', async () => {
    const params: Params = { user: 'laura_madrid', passwd: 'Clave secreta&ñ', contactFor: [3, 7] };
    const onReply = vi.fn();
    // The login's own address, with a reply that names the field this test reads.
    const loginProbe = route({ ...login, reply: Fields({ status: Text(), id: Num() }) });
    const sent = send(loginProbe, { params, onReply });

    const call = await nextHttpCall();
    expect(call.methodName).toBe('request');
    expect(call.options).toMatchObject({
      url: 'https://quelvo.example/api/login.html',
      method: 'POST',
      data: encodeParams(params),
    });
    expect(call.options.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The session cookie is HttpOnly and kept natively: the page never names it.
    expect(Object.keys(call.options.headers).map((name) => name.toLowerCase())).not.toContain('cookie');

    answer(call, {
      success: true,
      data: {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: { status: 'authenticated', id: 7 },
        url: call.options.url,
      },
    });
    await sent;
    expect(onReply).toHaveBeenCalledWith({ status: 'authenticated', id: 7 }, undefined, undefined);
    expect(setCookie).not.toHaveBeenCalled();
  });

  it('sends a GET through the native proxy address', async () => {
    const onReply = vi.fn();
    const abuseProbe = route({ ...abuse, reply: Fields({ via: Text() }) });
    await send(abuseProbe, { query: { userid: 12 }, onReply });
    const target = 'https://quelvo.example/remotephp/abuse.php?userid=12';
    expect(String(webFetch.mock.calls[0]?.[0])).toBe(
      `${SERVER}/_capacitor_http_interceptor_?u=${encodeURIComponent(target)}`,
    );
    expect(onReply).toHaveBeenCalledWith({ via: 'proxy' }, undefined, undefined);
  });

  it('takes a native failure as a failed request', async () => {
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const sent = send(dashboard, { onReply, onFailure });
    answer(await nextHttpCall(), {
      success: false,
      error: { message: 'The Internet connection appears to be offline.' },
    });
    await sent;
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onReply).not.toHaveBeenCalled();
  });
});
