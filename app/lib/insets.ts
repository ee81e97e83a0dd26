const EDGE_TO_EDGE_PATHS = ["/", "/communities", "/settings"];

/** Screens that draw their own status-bar frame get no insets from the root stack. */
export function contentInsets(pathname: string, safeTop: number, safeBottom: number) {
  const edgeToEdge =
    EDGE_TO_EDGE_PATHS.includes(pathname) ||
    pathname.includes("friend-page") ||
    pathname.includes("community-page");
  return edgeToEdge ? { top: 0, bottom: 0 } : { top: safeTop, bottom: safeBottom };
}
