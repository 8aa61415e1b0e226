/** The scheme and the address as the agent typed it, without its scheme. */
export interface DeviceAddress {
  readonly scheme: 'http' | 'https';
  readonly address: string;
}

/** Plain HTTP only when the address says so; one leading scheme removed in any letter case. */
export function deviceAddressOf(host: string): DeviceAddress {
  const trimmed = host.trim();
  const scheme = trimmed.toLowerCase().startsWith('http://') ? 'http' : 'https';
  return { scheme, address: trimmed.replace(/^https?:\/\//i, '') };
}
