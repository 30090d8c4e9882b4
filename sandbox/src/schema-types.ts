import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify';

// The request types of a route, read off its JSON Schema: a schema written `as const` gives its body,
// query and params their TypeScript shape, so handlers never cast. Covers the keywords the sandbox
// uses (object, string, integer, number, boolean, null, enum, const, type lists).
type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : unknown;

type Flatten<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<P, R> = Flatten<
  { -readonly [K in keyof P as K extends R ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]>;
  }
>;

export type FromSchema<S> = S extends { readonly const: infer C }
  ? C
  : S extends { readonly enum: readonly (infer E)[] }
    ? E
    : S extends { readonly type: 'object'; readonly properties: infer P }
      ? ObjectOf<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
      : S extends { readonly type: 'object' }
        ? Record<string, unknown>
        : S extends { readonly type: readonly (infer T)[] }
          ? Primitive<T>
          : S extends { readonly type: infer T }
            ? Primitive<T>
            : unknown;

export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: FromSchema<this['schema']>;
}

// A domain's routes, registered by the server under their prefix.
export type SandboxPlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, SchemaTypes>;

export type SandboxApp = Parameters<SandboxPlugin>[0];
