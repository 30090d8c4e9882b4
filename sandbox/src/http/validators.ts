import AjvCompiler from '@fastify/ajv-compiler';

type ValidatorFactory = ReturnType<typeof AjvCompiler>;

const fromPool = AjvCompiler();

// A JSON body arrives typed, so its schema takes it as it is: a door id of 2.5 or a latitude of true is
// a bad request, never "any door" or 1. A query string or a path parameter is text by nature, so a
// schema may still read "12" there as the number 12.
export const strictBodies: ValidatorFactory = (externalSchemas, options) => {
  const customOptions = { ...(options?.mode === 'JTD' ? {} : options?.customOptions), allowUnionTypes: true };
  const strict = fromPool(externalSchemas, {
    ...options,
    mode: undefined,
    customOptions: { ...customOptions, coerceTypes: false },
  });
  const textual = fromPool(externalSchemas, {
    ...options,
    mode: undefined,
    customOptions: { ...customOptions, coerceTypes: 'array' },
  });
  return (route) => (route.httpPart === 'body' ? strict(route) : textual(route));
};
