import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { invalid } from '../errors.ts';

// Schema refusals become {field: [text]} with readable texts. A schema node may carry its own
// `errorMessage`; otherwise the text names the field and the rule it broke. Texts never quote the input.

type SchemaNode = Record<string, unknown>;

interface TypeBoxIssue extends FastifySchemaValidationError {
  schemaPath: string;
  params: Record<string, unknown>;
}

/** The field an issue belongs to, dotted ("items.0.qty"); "body" for the whole body. */
function fieldOf(instancePath: string, fallback: string): string {
  const parts = instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  return parts.length > 0 ? parts.join('.') : fallback;
}

/** The `errorMessage` of the field the schema path ends in, looked up no higher than that field. */
function customMessage(schema: TSchema, schemaPath: string): string | undefined {
  let node: unknown = schema;
  let found = (schema as SchemaNode).errorMessage as string | undefined;
  const steps = schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean);
  for (let i = 0; i < steps.length && node !== null && typeof node === 'object'; i++) {
    const step = steps[i];
    // A union's own text speaks for all its options.
    if (step === 'anyOf' && found !== undefined) break;
    // Stepping into a property or an array entry starts a new field.
    if (step === 'properties' || step === 'items') found = undefined;
    node = (node as SchemaNode)[step];
    if (step === 'properties') continue;
    const own = node !== null && typeof node === 'object' ? (node as SchemaNode).errorMessage : undefined;
    if (typeof own === 'string') found = own;
  }
  return found;
}

function describe(schema: TSchema, issue: TypeBoxIssue, field: string): string {
  return customMessage(schema, issue.schemaPath) ?? `${field} ${issue.message ?? 'is invalid'}.`;
}

/** The field-error map of one validation; the first issue of a field is its text. */
export function fieldErrors(schema: TSchema, issues: readonly TypeBoxIssue[], part: string) {
  const errors: Record<string, string[]> = {};
  const add = (field: string, text: string) => {
    if (!errors[field]) errors[field] = [text];
  };
  for (const issue of issues) {
    const required = issue.params.requiredProperties;
    if (issue.keyword === 'required' && Array.isArray(required)) {
      const prefix = fieldOf(issue.instancePath, '');
      for (const name of required as string[]) {
        add(prefix ? `${prefix}.${name}` : name, `The ${name} field is required.`);
      }
    } else {
      const field = fieldOf(issue.instancePath, part);
      add(field, describe(schema, issue, field));
    }
  }
  return errors;
}

const WHOLE = /^-?[0-9]+$/;
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * The types a value may take, and the texts it may be exactly: a text literal ('' for "none") does
 * not make the field free text, so "4" still becomes the id the other option wants.
 */
function kinds(schema: SchemaNode | undefined): { types: Set<unknown>; texts: unknown[] } {
  const options = !schema ? [] : Array.isArray(schema.anyOf) ? (schema.anyOf as SchemaNode[]) : [schema];
  const types = new Set<unknown>();
  const texts: unknown[] = [];
  for (const option of options) {
    if (typeof option.const === 'string') texts.push(option.const);
    else if (option.const !== undefined) types.add(typeof option.const);
    else types.add(option.type);
  }
  return { types, texts };
}

/**
 * Query and path values arrive as texts. A text becomes a number only when it is written as one
 * ("7", "2.5"; never "1e3", "0x10" or " 7"), and a boolean only from "true"/"false".
 */
function convertTexts(schema: TSchema, value: unknown): unknown {
  const properties = (schema as SchemaNode).properties as Record<string, SchemaNode> | undefined;
  if (!properties || value === null || typeof value !== 'object') return value;
  const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, entry] of Object.entries(converted)) {
    if (typeof entry !== 'string') continue;
    const { types: allowed, texts } = kinds(properties[key]);
    if (allowed.has('string') || texts.includes(entry)) continue;
    if ((allowed.has('integer') && WHOLE.test(entry)) || (allowed.has('number') && DECIMAL.test(entry)))
      converted[key] = Number(entry);
    else if (allowed.has('boolean') && (entry === 'true' || entry === 'false'))
      converted[key] = entry === 'true';
  }
  return converted;
}

type Validate = (value: unknown) => { value?: unknown; error?: TypeBoxIssue[] };

function textPartValidator(schema: TSchema): Validate {
  const check = Compile(schema);
  return (value) => {
    const converted = convertTexts(schema, value);
    if (check.Check(converted)) return { value: converted };
    return { error: check.Errors(converted) as unknown as TypeBoxIssue[] };
  };
}

/** Text fields (a form's) checked against a schema, converted as query texts are; throws the 422. */
export function validateTexts(schema: TSchema, value: Record<string, string>): unknown {
  const result = textPartValidator(schema)(value);
  if (!result.error) return result.value;
  throw invalid(fieldErrors(schema, result.error, 'body'));
}

/** A JSON body checked against a schema outside the route's own check; throws the 422. */
export function validateBody(schema: TSchema, value: unknown): unknown {
  const check = Compile(schema);
  if (check.Check(value)) return value;
  throw invalid(fieldErrors(schema, check.Errors(value) as unknown as TypeBoxIssue[], 'body'));
}

/**
 * TypeBox validation (bodies as sent; query and path texts converted strictly first), with each
 * issue's message replaced by the readable text of its field.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const isBody = route.httpPart === 'body';
  const validate = isBody ? (TypeBoxValidatorCompiler(route) as Validate) : textPartValidator(route.schema);
  const part = isBody ? 'body' : 'query';
  return (value: unknown) => {
    const result = validate(value);
    if (!result.error) return result;
    const errors = fieldErrors(route.schema, result.error, part);
    return {
      error: Object.entries(errors).map(([field, [text]]) => ({
        keyword: 'field',
        instancePath: `/${field}`,
        schemaPath: '#',
        params: { field },
        message: text,
      })),
    };
  };
};
