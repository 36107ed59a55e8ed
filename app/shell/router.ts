// Navigation between screens: every navigation rebuilds the main area from the screen's builder.
import type { BarRecord, GoOptions, ViewDescription, ViewRegistry } from '../types/core.ts';
import type { StateRecord, ViewParams } from '../types/state.ts';

export const SETTINGS_VIEW = 'settings';
export const FALLBACK_VIEW = 'home';

export interface RouterDeps {
  S: StateRecord;
  views: ViewRegistry;
  /** Fills the top bar for the current screen (the settings button on every screen but settings). */
  setBar(bar: BarRecord): void;
  moveDrop(): void;
  /** Runs on the new main area before it is put in the page. */
  beforeShow(main: HTMLElement): void;
  /** Shown when a builder fails, so a broken screen never leaves a blank page. */
  failed: ViewDescription;
}

export interface Router {
  go(view: string, params?: ViewParams, options?: GoOptions): void;
  back(): void;
  canGoBack(): boolean;
  render(): void;
}

function describe(deps: RouterDeps): { name: string; desc: ViewDescription } {
  const { S, views } = deps;
  const name = Object.prototype.hasOwnProperty.call(views, S.view) ? S.view : FALLBACK_VIEW;
  const builder = views[name];
  if (!builder) return { name, desc: deps.failed };
  try {
    return { name, desc: builder(S.params ?? {}) ?? {} };
  } catch (err) {
    console.error(err);
    return { name, desc: deps.failed };
  }
}

export function makeRouter(deps: RouterDeps): Router {
  const { S } = deps;
  /** Where back leads inside the screen shown, when it shows an inner page (a surah, a category). */
  let up: ViewParams | undefined;

  const render = () => {
    const { name, desc } = describe(deps);
    up = desc.up;
    deps.setBar(desc);

    const old = document.getElementById('view');
    const main = document.createElement('main');
    main.id = 'view';
    if (desc.className) main.className = desc.className;
    main.innerHTML = desc.content ?? '';
    deps.beforeShow(main);
    if (old) old.replaceWith(main);
    else document.body.append(main);

    document.body.classList.toggle('no-tabs', desc.noTabs === true);
    const tab = desc.tab ?? name;
    for (const btn of document.querySelectorAll<HTMLElement>('#tabbar button[data-tab]')) {
      const on = btn.dataset.tab === tab;
      btn.classList.toggle('on', on);
      if (on) btn.setAttribute('aria-current', 'page');
      else btn.removeAttribute('aria-current');
    }
    deps.moveDrop();
    if (desc.mount) {
      try {
        desc.mount(main);
      } catch (err) {
        console.error(err);
      }
    }
  };

  return {
    render,
    go(view, params, options) {
      const from = S.view;
      S.view = view;
      S.params = params ?? {};
      if (!options?.replace && from !== view) S.stack.push(from);
      render();
      window.scrollTo(0, 0);
      try {
        history.replaceState(history.state, '', `#${view}`);
      } catch {
        // The address is a convenience; a page that refuses the change works the same.
      }
    },
    back() {
      if (up) {
        // Out of an inner page to the page it lies in, shown from its top like any page opened anew.
        S.params = up;
        render();
        window.scrollTo(0, 0);
        return;
      }
      S.view = S.stack.pop() ?? FALLBACK_VIEW;
      render();
    },
    canGoBack: () => up !== undefined || S.stack.length > 0,
  };
}
