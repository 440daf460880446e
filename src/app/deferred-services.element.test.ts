import { describe, expect, it } from 'vitest';
import { deferredServices } from './deferred-services';
import { Navigation } from './navigation';

describe('the services of the start', () => {
  it('hold the navigation at once, and the rest once loaded, in the same object', async () => {
    const { services, load } = deferredServices();
    const nav = services.nav;
    expect(nav).toBeInstanceOf(Navigation);
    expect(Object.keys(services)).toEqual(['nav']);
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(services);
    expect(second).toBe(services);
    expect(services.nav).toBe(nav);
    expect(services.store).toBeDefined();
    expect(services.exporter).toBeDefined();
  });
});
