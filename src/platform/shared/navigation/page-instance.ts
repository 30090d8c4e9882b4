import type { BackSource, PageEntry, PageQuery } from '../../types';
import { queryObject } from './url';

export type PageHookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh';
type Hook = (arg?: unknown) => void;
/** returns true to refuse the back request */
export type BackPressHook = (event: { from: BackSource }) => boolean | void;

let nextId = 1;

/**
 * One opened page. The navigator decides when a page loads, shows, hides and unloads; the page's
 * component registers its hooks while it is set up, which may be later (lazily loaded page groups),
 * so events that arrive before `attach` are replayed in order once the component is there.
 */
export class PageInstance implements PageEntry {
  readonly id = nextId++;
  private hooks: Record<PageHookName, Hook[]> = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
  };
  private backPressHooks: BackPressHook[] = [];
  private leaveListeners = new Set<() => void>();
  private attached = false;
  private visible = false;
  private unloaded = false;

  constructor(
    readonly route: string,
    readonly query: PageQuery,
  ) {}

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  on(name: PageHookName, hook: Hook): void {
    this.hooks[name].push(hook);
  }

  onBackPress(hook: BackPressHook): void {
    this.backPressHooks.push(hook);
  }

  /**
   * Runs once when the page stops being shown (hidden or unloaded), whether or not its component is
   * there yet; the pop-ups the page opened close here. Returns the function that stops listening.
   */
  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /** Called by the page host once the page's component is set up and mounted. */
  attach(): void {
    if (this.attached || this.unloaded) return;
    this.attached = true;
    this.run('load', queryObject(this.query));
    if (this.visible) this.run('show');
    this.run('ready');
  }

  show(): void {
    if (this.unloaded || this.visible) return;
    this.visible = true;
    if (this.attached) this.run('show');
  }

  hide(): void {
    if (this.unloaded || !this.visible) return;
    this.visible = false;
    this.left();
    if (this.attached) this.run('hide');
  }

  unload(): void {
    if (this.unloaded) return;
    const wasVisible = this.visible;
    this.visible = false;
    if (wasVisible) this.left();
    if (wasVisible && this.attached) this.run('hide');
    if (this.attached) this.run('unload');
    this.unloaded = true;
  }

  pullDownRefresh(): void {
    if (this.attached && !this.unloaded) this.run('pullDownRefresh');
  }

  /** true when a hook refuses */
  refusesBack(from: BackSource): boolean {
    return this.backPressHooks.some((hook) => hook({ from }) === true);
  }

  private left(): void {
    const listeners = [...this.leaveListeners];
    this.leaveListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        console.error(`page ${this.route}: closing what it left open failed`, error);
      }
    }
  }

  private run(name: PageHookName, arg?: unknown): void {
    for (const hook of [...this.hooks[name]]) {
      try {
        hook(arg);
      } catch (error) {
        console.error(`page ${this.route} ${name} hook failed`, error);
      }
    }
  }
}
