import { describe, expect, it } from 'vitest';
import { Navigation, type NavHost } from './navigation';
import type { PageRef } from './page-ref';

/** A screen of these tests carries its own loader, which the navigation is given to call. */
type TestPage = PageRef & { load: () => Promise<unknown> };

/** An ion-nav stand-in: a stack of elements, with the screen-entered event after each move. */
class FakeHost implements NavHost {
  stack: { element: HTMLElement & Record<string, unknown>; params: Record<string, unknown> }[] = [];
  log: string[] = [];
  setAttribute?: (name: string, value: string) => void;
  removeAttribute?: (name: string) => void;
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
  const nav = new Navigation((page) => (page as TestPage).load());
  nav.attach(host);
  const loaded: string[] = [];
  const page = (tag: string): TestPage => ({ tag, load: async () => void loaded.push(tag) });
  return { host, nav, loaded, page };
}

/** Lets every pending step of the moves run (each awaits a few promises, none a timer). */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A promise the test settles itself: a transition or a module load that ends when the test says so. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('navigation', () => {
  it('loads a screen’s module before pushing it, and gives it its parameters and whether it is the root', async () => {
    const { host, nav, loaded, page } = setUp();
    await nav.setRoot(page('home-page'), {});
    await nav.push(page('detail-page'), { id: 3 });
    expect(loaded).toEqual(['home-page', 'detail-page']);
    // The record travels whole: its `id` must not become the element's own id.
    expect(host.stack.map((v) => [v.element.tagName, v.element['navIsRoot'], v.element['id']])).toEqual([
      ['HOME-PAGE', true, undefined],
      ['DETAIL-PAGE', false, undefined],
    ]);
    expect(host.stack[1].element['navParams']).toEqual({ id: 3 });
  });

  it('tells listeners which screen entered, with its parameters, until they unsubscribe', async () => {
    const { nav, page } = setUp();
    const entered: unknown[] = [];
    const stop = nav.onEntered((screen) => entered.push(screen));
    await nav.setRoot(page('home-page'), {});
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
    await nav.setRoot(page('home-page'), {});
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
    await nav.setRoot(page('home-page'), {});
    await nav.pop();
    await nav.back();
    expect(host.log).toEqual(['setRoot home-page']);
  });

  it('waits for the top screen’s canLeave before a pop or a set root', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'), {});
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

  it('drops a move asked while another is under way, whatever its kind', async () => {
    const { host, nav } = setUp();
    const loading = gate();
    const slow: TestPage = { tag: 'slow-page', load: () => loading.promise };
    const fast: TestPage = { tag: 'fast-page', load: async () => undefined };
    await nav.setRoot(fast, {});
    // A push under way, then a second push, a back, a pop and a set root (a menu entry) before it ends.
    const moves = [nav.push(slow), nav.push(fast), nav.back(), nav.pop(), nav.setRoot(fast, {})];
    await settle();
    loading.open();
    await Promise.all(moves);
    expect(host.log).toEqual(['setRoot fast-page', 'push slow-page']);
    expect(host.stack).toHaveLength(2);
    // Once it has ended, the next move goes through.
    await nav.back();
    expect(host.stack).toHaveLength(1);
  });

  it('closes one screen for two back taps during one pop, so the screen below keeps its results', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'), {});
    await nav.push(page('scale-page'));
    let scaleBacks = 0;
    host.stack[1].element['backAction'] = () => {
      scaleBacks++;
      void nav.pop();
    };
    await nav.push(page('measure-form-page'));
    // ion-nav takes a while to animate the pop: the second tap lands while it runs.
    const pop = host.pop.bind(host);
    const sliding = gate();
    host.pop = () => sliding.promise.then(pop);
    const first = nav.back();
    await settle();
    const second = nav.back();
    sliding.open();
    await Promise.all([first, second]);
    expect(host.stack.map((entry) => entry.element.tagName)).toEqual(['HOME-PAGE', 'SCALE-PAGE']);
    expect(scaleBacks).toBe(0);
  });

  it('runs the pop that a backAction asks for inside the same step, and marks the nav busy meanwhile', async () => {
    const { host, nav, page } = setUp();
    const busy: boolean[] = [];
    host.setAttribute = (name, value) => void (name === 'aria-busy' && busy.push(value === 'true'));
    host.removeAttribute = (name) => void (name === 'aria-busy' && busy.push(false));
    await nav.setRoot(page('home-page'), {});
    await nav.push(page('scale-page'));
    host.stack[1].element['backAction'] = () => void nav.pop();
    await nav.back();
    expect(host.stack).toHaveLength(1);
    expect(busy).toEqual([true, false, true, false, true, false]);
  });

  describe('a move that finishes work already done', () => {
    /** A home with a form pushed over it, and the push of a further screen under way until `slide` opens. */
    async function duringASlide() {
      const { host, nav, page } = setUp();
      const busy: boolean[] = [];
      host.setAttribute = (name, value) => void (name === 'aria-busy' && busy.push(value === 'true'));
      host.removeAttribute = (name) => void (name === 'aria-busy' && busy.push(false));
      await nav.setRoot(page('home-page'), {});
      await nav.push(page('scale-page'));
      busy.length = 0;
      const slide = gate();
      const push = host.push.bind(host);
      host.push = (tag, props) => slide.promise.then(() => push(tag, props));
      const pushing = nav.push(page('form-page'));
      await settle();
      return { host, nav, slide, pushing, busy };
    }

    it('waits for the move under way, then runs, while a pop asked by input then is dropped', async () => {
      const { host, nav, slide, pushing, busy } = await duringASlide();
      const tapped = nav.pop();
      const finishing = nav.pop({ finishing: true });
      await settle();
      expect(host.log.at(-1)).toBe('push scale-page');
      slide.open();
      await Promise.all([pushing, tapped, finishing]);
      expect(host.log.slice(-2)).toEqual(['push form-page', 'pop']);
      expect(host.stack.map((entry) => entry.element.tagName)).toEqual(['HOME-PAGE', 'SCALE-PAGE']);
      // The nav stays busy from the push to the end of the pop it kept waiting.
      expect(busy).toEqual([true, false]);
    });

    it('runs several finishing moves one after another, in the order asked', async () => {
      const { host, nav, slide, pushing } = await duringASlide();
      const order: string[] = [];
      const first = nav.pop({ finishing: true }).then(() => order.push('first'));
      const second = nav.pop({ finishing: true }).then(() => order.push('second'));
      slide.open();
      await Promise.all([pushing, first, second]);
      expect(order).toEqual(['first', 'second']);
      expect(host.log.slice(-3)).toEqual(['push form-page', 'pop', 'pop']);
      expect(host.stack).toHaveLength(1);
    });

    it('still runs when the move under way fails', async () => {
      const { host, nav, slide, pushing } = await duringASlide();
      const finishing = nav.pop({ finishing: true });
      slide.fail(new Error('screen failed to load'));
      await expect(pushing).rejects.toThrow('screen failed to load');
      await finishing;
      expect(host.stack.map((entry) => entry.element.tagName)).toEqual(['HOME-PAGE']);
    });

    it('runs at once when no move is under way', async () => {
      const { host, nav, page } = setUp();
      await nav.setRoot(page('home-page'), {});
      await nav.push(page('form-page'));
      await nav.pop({ finishing: true });
      expect(host.stack).toHaveLength(1);
    });
  });

  it('goes on after a move that failed', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'), {});
    host.push = () => Promise.reject(new Error('transition broken'));
    await expect(nav.push(page('detail-page'))).rejects.toThrow('transition broken');
    await nav.setRoot(page('other-page'), {});
    expect(host.log).toEqual(['setRoot home-page', 'setRoot other-page']);
  });

  it.each([
    ['a push', (nav: Navigation, broken: TestPage) => nav.push(broken, { id: 1 })],
    ['a set root', (nav: Navigation, broken: TestPage) => nav.setRoot(broken, {})],
  ])('gives up %s whose module cannot be loaded, says so once, and stays usable', async (_kind, move) => {
    const { host, nav, page } = setUp();
    let loads = 0;
    const broken: TestPage = {
      tag: 'broken-page',
      load: () => {
        loads += 1;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      },
    };
    const failures: number[] = [];
    const stop = nav.onLoadFailed(() => failures.push(host.stack.length));
    await nav.setRoot(page('home-page'), {});
    await nav.push(page('scale-page'));
    await expect(move(nav, broken)).resolves.toBeUndefined();
    // Told once, with the stack as it was; the load is not tried again in place.
    expect([failures, loads]).toEqual([[2], 1]);
    expect(host.stack.map((entry) => entry.element.tagName)).toEqual(['HOME-PAGE', 'SCALE-PAGE']);
    await nav.pop();
    expect(host.stack).toHaveLength(1);
    stop();
    await move(nav, broken);
    expect(failures).toEqual([2]);
  });

  it('makes the moves asked after waitBefore wait for it, and not the move already under way', async () => {
    const { host, nav, loaded, page } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const start = nav.setRoot(page('home-page'), {});
    nav.waitBefore(() => gate);
    await start;
    const push = nav.push(page('scale-page'), {});
    await settle();
    expect([host.log, loaded, nav.busy]).toEqual([['setRoot home-page'], ['home-page'], true]);
    release();
    await push;
    expect(host.log).toEqual(['setRoot home-page', 'push scale-page']);
  });

  it('tells when what the moves wait for is there, without asking for it', async () => {
    const { nav } = setUp();
    await nav.whenReady();
    let asked = 0;
    nav.waitBefore(async () => void asked++);
    let ready = false;
    void nav.whenReady().then(() => (ready = true));
    await settle();
    expect([ready, asked]).toEqual([false, 0]);
    nav.markReady();
    await settle();
    expect([ready, asked]).toEqual([true, 0]);
  });

  it('gives up a move whose wait failed and says so, as for a screen that could not be loaded', async () => {
    const { host, nav, page } = setUp();
    await nav.setRoot(page('home-page'), {});
    let failed = 0;
    nav.onLoadFailed(() => failed++);
    nav.waitBefore(() => Promise.reject(new Error('offline')));
    await nav.push(page('scale-page'), {});
    expect([host.log, failed, nav.busy]).toEqual([['setRoot home-page'], 1, false]);
  });
});
