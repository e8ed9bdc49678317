// Pictures under public/static/ are named by their app path ("/static/login/x.png"); they are
// addressed relative to the app page so the app works from any folder of a static host.
export function staticUrl(path: string): string {
  return path.startsWith('/static/') ? `.${path}` : path
}

// pictures asked for ahead of their first showing, kept so the browser keeps them loaded
const warmed = new Map<string, HTMLImageElement>()

/**
 * Loads and decodes the picture at `path` now, so the frame that first shows it does not wait for its
 * request (a mark that appears when a dish goes into the cart).
 */
export function warmPicture(path: string): void {
  if (warmed.has(path) || typeof Image === 'undefined') return
  const img = new Image()
  img.decoding = 'async'
  img.src = staticUrl(path)
  warmed.set(path, img)
  void img.decode().catch(() => {})
}
