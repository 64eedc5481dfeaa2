/*
 * Follows a fault from `reportFault` to the form posted to the service, then checks that both
 * window events for uncaught faults hand their fault on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../device/fake';
import { flush, installFakeService } from '../test-support/fake-service';
import { faultText, reportFault, reportUncaughtFaults } from './faults';
import { useDevice } from './platform';

describe('faults nobody handled', () => {
  beforeEach(() => {
    useDevice(new FakeDevice());
    document.body.replaceChildren();
  });

  it('become automatic bug reports carrying the fault', async () => {
    const service = installFakeService({ 'android/log.html': {} });
    reportFault(new TypeError('x is undefined'));
    // `reportFault` returns nothing to wait for, so the request has to be let through before its
    // form is read.
    await flush();
    const form = new Map(service.to('android/log.html')[0]?.form);
    expect(form.get('automatics')).toBe('true');
    expect(form.get('errormsg')).toContain('TypeError: x is undefined');
  });

  it.each([
    {
      name: 'an uncaught exception',
      event: () => new ErrorEvent('error', { error: new Error('a') }),
      fault: 'a',
    },
    {
      name: 'an unhandled rejection',
      // A plain event with a `reason` added is enough, since the handler reads nothing else from
      // it.
      event: () => Object.assign(new Event('unhandledrejection'), { reason: new Error('b') }),
      fault: 'b',
    },
  ])('$name of the window is reported', ({ event, fault }) => {
    const report = vi.fn();
    // The listeners need only `addEventListener`, and a target of its own keeps them off the real
    // window.
    const target = new EventTarget() as Window;
    reportUncaughtFaults(target, report);
    target.dispatchEvent(event());
    expect(report).toHaveBeenCalledOnce();
    expect(faultText(report.mock.calls[0]?.[0])).toContain(fault);
  });
});
