const EDGE_TO_EDGE_ROUTES = ["(tabs)", "friend-page/[id]", "community-page/[id]"];

/**
 * Screens that draw their own status-bar frame get no insets from the root stack. Read from the
 * screen's own route rather than the current path, so that a navigation leaves every other screen's
 * options, and so its drawing, as they were.
 */
export function contentInsets(routeName: string, safeTop: number, safeBottom: number) {
  return EDGE_TO_EDGE_ROUTES.includes(routeName)
    ? { top: 0, bottom: 0 }
    : { top: safeTop, bottom: safeBottom };
}
