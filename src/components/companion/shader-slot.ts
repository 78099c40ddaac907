// One slot per shader: compiled at first use and kept for the process; a failed compile is
// remembered and never retried.

export type ShaderSlot<T> = {
  /** The compiled shader, or null when it failed. Compiles on the first call only. */
  get(): T | null;
  /** Whether the shader has compiled, compiling it if nobody has asked yet. */
  ok(): boolean;
  /** Marks the shader as failed, as if its compile had failed (for test screens). */
  fail(): void;
};

export function createShaderSlot<T>(compile: () => T | null | undefined): ShaderSlot<T> {
  let state: 'unknown' | 'ready' | 'failed' = 'unknown';
  let value: T | null = null;
  const get = (): T | null => {
    if (state === 'unknown') {
      try {
        value = compile() ?? null;
      } catch {
        value = null;
      }
      state = value ? 'ready' : 'failed';
    }
    return value;
  };
  return {
    get,
    ok: () => get() !== null,
    fail: () => {
      state = 'failed';
      value = null;
    },
  };
}
