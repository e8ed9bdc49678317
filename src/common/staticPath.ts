// Pictures under public/static/ are named by their app path ("/static/login/x.png"); they are
// addressed relative to the app page so the app works from any folder of a static host.
export function staticUrl(path: string): string {
  return path.startsWith('/static/') ? `.${path}` : path
}
