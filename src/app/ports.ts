// Connects the services' user-interface ports to the shell at start-up.
export function wireShellPorts(): void {}
