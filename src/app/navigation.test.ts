import { describe, expect, it } from 'vitest';
import { Navigation, type NavHost } from './navigation';
import type { PageRef } from './page-ref';

/** An ion-nav stand-in: a stack of elements, with the screen-entered event after each move. */
class FakeHost implements NavHost {
  stack: { element: HTMLElement & Record<string, unknown>; params: Record<string, unknown> }[] = [];
  log: string[] = [];
  private changed?: () => void;

  private make(tag: string, props: Record<string, unknown> = {}) {
    const element = Object.assign({ tagName: tag.toUpperCase() }, props) as unknown as HTMLElement &
      Record<string, unknown>;
    return { element, params: props };
  }
  async push(tag: string, props?: Record<string, unknown>) {
    this.log.push(`push ${tag}`);
    this.stack.push(this.make(tag, props));
    this.changed?.();
    return true;
  }
  async pop() {
    this.log.push('pop');
    this.stack.pop();
    this.changed?.();
    return true;
  }
  async setRoot(tag: string, props?: Record<string, unknown>) {
    this.log.push(`setRoot ${tag}`);
    this.stack = [this.make(tag, props)];
    this.changed?.();
    return true;
  }
  async getActive() {
    return this.stack.at(-1);
  }
  async getLength() {
    return this.stack.length;
  }
  addEventListener(_type: 'ionNavDidChange', listener: () => void) {
    this.changed = listener;
  }
}

function setUp() {
  const host = new FakeHost();
  const nav = new Navigation();
  nav.attach(host);
  const loaded: string[] = [];
  const page = (tag: string): PageRef => ({ tag, load: async () => void loaded.push(tag) });
  return { host, nav, loaded, page };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigation', () => {
  it('loads a screen’s module before pushing it, and gives it its parameters and whether it is the root', async () => {
    const { host, nav, loaded, page } = setUp();
    await nav.setRoot(page('home-page'));
    await nav.push(page('detail-page'), { id: 3 });
    expect(loaded).toEqual(['home-page', 'detail-page']);
    expect(host.stack.map((v) => [v.element.tagName, v.element['navIsRoot'], v.element['id']])).toEqual([
      ['HOME-PAGE', true, undefined],
      ['DETAIL-PAGE', false, 3],
    ]);
    expect(host.stack[1].element['navParams']).toEqual({ id: 3 });
  });

  it('tells listeners which screen entered, with its parameters, until they unsubscribe', async () => {
    const { nav, page } = setUp();
    const entered: unknown[] = [];
    const stop = nav.onEntered((screen) => entered.push(screen));
    await nav.setRoot(page('home-page'));
    await nav.push(page('html-page'), { type: 'algoplus' });
    await nav.pop();
    await settle();
    stop();
    await nav.push(page('html-page'), { type: 'dn4' });
    await settle();
    expect(entered).toEqual([
      { tag: 'home-page', params: {} },
      { tag: 'html-page', params: { type: 'algoplus' } },
      { tag: 'home-page', params: {} },
    ]);
  });

  it('routes back to the top screen’s own backAction, else pops', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'));
    await nav.push(page('scale-page'));
    let backs = 0;
    host.stack[1].element['backAction'] = () => backs++;
    await nav.back();
    expect(backs).toBe(1);
    expect(host.stack).toHaveLength(2);
    delete host.stack[1].element['backAction'];
    await nav.back();
    expect(host.stack).toHaveLength(1);
  });

  it('never pops the root', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'));
    await nav.pop();
    await nav.back();
    expect(host.log).toEqual(['setRoot home-page']);
  });

  it('waits for the top screen’s canLeave before a pop or a set root', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'));
    await nav.push(page('map-page'));
    let release!: () => void;
    host.stack[1].element['canLeave'] = () => new Promise<void>((resolve) => (release = resolve));
    const popping = nav.pop();
    await settle();
    expect(host.log.at(-1)).toBe('push map-page');
    release();
    await popping;
    expect(host.log.at(-1)).toBe('pop');
  });

  it('runs moves one after another, in the order asked', async () => {
    const { host, nav } = setUp();
    const slow: PageRef = { tag: 'slow-page', load: () => new Promise((resolve) => setTimeout(resolve, 20)) };
    const fast: PageRef = { tag: 'fast-page', load: async () => undefined };
    await Promise.all([nav.setRoot(fast), nav.push(slow), nav.push(fast), nav.pop()]);
    expect(host.log).toEqual(['setRoot fast-page', 'push slow-page', 'push fast-page', 'pop']);
  });

  it('goes on after a move that failed', async () => {
    const { host, nav, page } = setUp();
    const broken: PageRef = { tag: 'broken-page', load: () => Promise.reject(new Error('offline')) };
    await expect(nav.push(broken)).rejects.toThrow('offline');
    await nav.setRoot(page('home-page'));
    expect(host.log).toEqual(['setRoot home-page']);
  });
});
