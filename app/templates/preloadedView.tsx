import { lazy, useState, type ComponentType } from 'react';

type ViewModule = Promise<{ default: ComponentType }>;

/** Loads a screen's module once, and keeps the view once it is in. */
export interface ViewLoader {
  (): ViewModule;
  loaded: ComponentType | null;
}

/**
 * One request for a screen's module, shared by its route, by navigation waiting for it and by fetching
 * it ahead. A request that fails is forgotten, so that the next one asks the network again rather than
 * failing for the rest of the run.
 */
export function viewLoader(load: () => ViewModule): ViewLoader {
  let loading: ViewModule | undefined;
  const loader: ViewLoader = Object.assign(
    () =>
      (loading ??= load().then(
        (module) => {
          loader.loaded = module.default;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    { loaded: null },
  );
  return loader;
}

/**
 * A screen's view whose module is normally in before it is shown: navigation waits for it. Once the
 * module is in, the view renders it directly: through `lazy` it would suspend even then, for a turn, and
 * a screen that suspends loses the state of the screens shown beside it under Preact, and is held back
 * for up to 300 ms under React. Only an address opened directly (a reload, a link) can find the module
 * not yet in: then it suspends as any lazy view does, under its route's own boundary.
 */
export function preloadedView(loader: ViewLoader): ComponentType {
  const Lazy = lazy(loader);
  return function PreloadedView() {
    // Chosen once per showing, so a view that first suspended is not remounted when its module lands.
    const [View] = useState<ComponentType>(() => loader.loaded ?? Lazy);
    return <View />;
  };
}
