import { routeForIncomingLink } from '@/config/appLinks';

/** Web links the system opens the app with land on the app's own routes. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return routeForIncomingLink(path);
}
