// Our own pictures under public/static/, addressed relative to the app page so any static host (or a
// native shell's file URL) finds them.
export const pic = (path: string): string => `./static/${path}`
