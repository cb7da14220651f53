import { appNavigator, useRouteEntry } from '../platform/navigator'

/** Closes the route (page, dialog or sheet) that holds the calling view, with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const entry = useRouteEntry()
  return (result) => appNavigator.close(entry, result)
}
