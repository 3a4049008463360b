const VERSION = /^\d+(\.\d+)*$/;

/** Whether a version text ("1.0.10") is at least the minimum, compared number by number. */
export function versionAtLeast(version: unknown, minimum: string): boolean {
  if (typeof version !== 'string' || !VERSION.test(version.trim())) return false;
  const a = version.trim().split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}
