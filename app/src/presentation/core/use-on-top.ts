import { useState } from 'react';
import { useRoutes } from './routing-service';

/** True while the page that calls it is the top page of the navigator. */
export function useOnTop(): boolean {
  const routes = useRoutes();
  const [depth] = useState(routes.length);
  return routes.length === depth;
}
