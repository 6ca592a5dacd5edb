import { lazy, useState, type ComponentType } from 'react';

/**
 * A screen's view whose module is fetched ahead of time. Once the module is in, the view renders it
 * directly: through `lazy` it would suspend even then, for a turn, and React holds back revealing a
 * suspended screen for up to 300 ms to batch it with others, a pause the passenger would see after
 * every sign-in. Before the module is in, it suspends as any lazy view does.
 */
export function preloadedView(module: Promise<{ default: ComponentType }>): ComponentType {
  let loaded: ComponentType | null = null;
  void module.then(
    (m) => (loaded = m.default),
    () => undefined,
  );
  const Lazy = lazy(() => module);
  return function PreloadedView() {
    // Chosen once per showing, so a view that first suspended is not remounted when its module lands.
    const [View] = useState<ComponentType>(() => loaded ?? Lazy);
    return <View />;
  };
}
