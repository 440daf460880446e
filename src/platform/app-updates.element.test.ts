import { describe, expect, it, vi } from 'vitest';
import { PwaAppUpdates } from './app-updates';

/** A service worker container whose controller and events the test sets. */
function container(controlled: boolean) {
  const target = new EventTarget() as EventTarget & { controller: object | null; getRegistration(): Promise<unknown> };
  target.controller = controlled ? {} : null;
  const postMessage = vi.fn();
  target.getRegistration = async () => ({ waiting: { postMessage }, active: {} });
  const change = () => target.dispatchEvent(new Event('controllerchange'));
  return { target: target as unknown as ServiceWorkerContainer, change, postMessage };
}

function updates(controlled: boolean) {
  const worker = container(controlled);
  const events = { newVersion: vi.fn(), replaced: vi.fn() };
  const app = new PwaAppUpdates(worker.target);
  const reload = vi.spyOn(app, 'reload').mockImplementation(() => undefined);
  app.register(events);
  return { ...worker, app, events, reload };
}

describe('the app’s versions under the service worker', () => {
  it('takes the first install claiming an uncontrolled page for no switch; a later change is another tab’s', () => {
    const { change, events, reload } = updates(false);
    change();
    expect(events.replaced).not.toHaveBeenCalled();
    change();
    expect(events.replaced).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('on a page loaded under a worker, a change is another tab’s switch to a new version', () => {
    const { change, events } = updates(true);
    change();
    expect(events.replaced).toHaveBeenCalledTimes(1);
  });

  it('after its own request to let the new version in, reloads on the change instead', async () => {
    const { app, change, events, reload, postMessage } = updates(true);
    await app.activate();
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    change();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(events.replaced).not.toHaveBeenCalled();
  });
});
