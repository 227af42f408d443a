/**
 * Types `import.meta.env` so that any variable read may be undefined.
 */
interface ImportMeta {
  readonly env: Record<string, string | undefined>;
}
