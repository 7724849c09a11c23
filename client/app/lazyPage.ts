import { lazy, type ComponentType } from 'react';

/** A screen read from its own chunk when first shown; `pick` names its export. */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}
