// The app's one way of reading the service's answers against the shared schemas. It is
// forgiving on purpose: an answer that does not fit costs only the fields that do not fit, and
// each caller decides what stands in for them. A slightly wrong answer must never take a
// screen, or what someone typed on it, down with it.
// Values are checked through each schema's own Standard Schema interface, so this file needs no
// zod code of its own: the app's zod comes only with the bundled schemas.
import type * as z from 'zod/mini';

type Schema = z.core.$ZodType;
type Shape = Record<string, Schema>;

/** What survives of an answer read against `S`: each object field only where it fits. */
export type Fitted<S> =
  S extends z.ZodMiniOptional<infer Inner>
    ? Fitted<Inner>
    : S extends z.ZodMiniNullable<infer Inner>
      ? Fitted<Inner> | null
      : S extends z.ZodMiniObject<infer Fields>
        ? { [K in keyof Fields]?: Fitted<Fields[K]> }
        : S extends z.ZodMiniArray<infer Item>
          ? z.output<Item>[]
          : z.output<S>;

// The parts of a schema's definition the walk looks at.
type Walked = {
  type: string;
  innerType?: Schema;
  shape?: Shape;
  catchall?: Schema;
  element?: Schema;
};

const MISFIT = Symbol('misfit');

// The shared schemas are all synchronous; one that answers later is treated as not fitting.
function check(schema: Schema, value: unknown): unknown {
  const result = schema['~standard'].validate(value);
  if (result instanceof Promise || result.issues) return MISFIT;
  return result.value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fit(schema: Schema, value: unknown): unknown {
  const def = schema._zod.def as Walked;
  switch (def.type) {
    case 'optional':
      return value === undefined || !def.innerType ? MISFIT : fit(def.innerType, value);
    case 'nullable':
      return value === null ? null : def.innerType ? fit(def.innerType, value) : MISFIT;
    case 'object': {
      if (!isRecord(value) || !def.shape) return MISFIT;
      const shape = def.shape;
      // A loose object keeps the fields it does not name, exactly as they came.
      const out: Record<string, unknown> = def.catchall ? { ...value } : {};
      for (const key of Object.keys(shape)) {
        const field = fit(shape[key], value[key]);
        if (field === MISFIT) delete out[key];
        else out[key] = field;
      }
      return out;
    }
    case 'array': {
      if (!Array.isArray(value) || !def.element) return MISFIT;
      // A list keeps every item that fits whole; one odd item does not cost the others.
      const items: unknown[] = [];
      for (const item of value) {
        const read = check(def.element, item);
        if (read !== MISFIT) items.push(read);
      }
      return items;
    }
    default:
      return check(schema, value);
  }
}

/** The fields of `value` that fit the object schema; none when it is not an object at all. */
export function readAnswer<Fields extends Shape>(
  schema: z.ZodMiniObject<Fields, z.core.$ZodObjectConfig>,
  value: unknown,
): Fitted<z.ZodMiniObject<Fields>> {
  const read = fit(schema, value);
  return (read === MISFIT ? {} : read) as Fitted<z.ZodMiniObject<Fields>>;
}
