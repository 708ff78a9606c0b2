import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Redraws the component at every change of `controller`, which stays with whoever made it. */
export function useController(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, () => controller.version);
}

/** The component's own controller: made at the first draw, redrawing it, disposed when the component goes. */
export function useOwnedController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useController(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
