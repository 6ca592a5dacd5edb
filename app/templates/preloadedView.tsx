import { lazy, useState, type ComponentType } from 'react';

type ViewModule = Promise<{ default: ComponentType }>;

/** Loads a screen's module once, and keeps the view once it is in. */
export interface ViewLoader {
  (): ViewModule;
  loaded: ComponentType | null;
}

/** One request for a screen's module at a time, shared by its route and by fetching it ahead. */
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
          // Fetched ahead while the connection was down: the screen tries again when it is shown.
          loading = undefined;
          throw error;
        },
      )),
    { loaded: null },
  );
  return loader;
}

/**
 * A screen's view whose module may have been fetched ahead of time. Once the module is in, the view
 * renders it directly: through `lazy` it would suspend even then, for a turn, and React holds back
 * revealing a suspended screen for up to 300 ms to batch it with others, a pause the passenger would see
 * after every sign-in. Before the module is in, it suspends as any lazy view does.
 */
export function preloadedView(loader: ViewLoader): ComponentType {
  const Lazy = lazy(loader);
  return function PreloadedView() {
    // Chosen once per showing, so a view that first suspended is not remounted when its module lands.
    const [View] = useState<ComponentType>(() => loader.loaded ?? Lazy);
    return <View />;
  };
}
