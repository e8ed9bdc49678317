// What the transport needs from the app above it, handed in once at start-up (main.ts), so the
// transport knows no store and no page and runs in tests with a plain record.

export interface TransportPort {
  /** The current connection settings: the venue server's address and the shop's rest port. */
  connection(): { ipAddress?: unknown; port?: unknown }
  /** The signed-in person's token, or an empty text. */
  token(): string
  /** Shows a short message. */
  toast(title: string): void
  /** The server ended the session ("9996"). */
  sessionEnded(): void
}

const unset: TransportPort = {
  connection: () => ({}),
  token: () => '',
  toast: () => {},
  sessionEnded: () => {},
}

let current: TransportPort = unset

/** Installs the port; null puts back the empty one (nothing connected, nobody signed in). */
export function setTransportPort(port: TransportPort | null): void {
  current = port ?? unset
}

export function transportPort(): TransportPort {
  return current
}
