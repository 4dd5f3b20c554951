/** Diagnostic lines for the developer's console; they carry no level on purpose. */
export function log(...parts: unknown[]): void {
  console.log(...parts)
}
