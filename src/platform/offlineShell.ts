/** The phone installs the whole app; there is no shell to keep for offline starts. */
export function keepShellForOffline(): void {}
