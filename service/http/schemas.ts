import { Type, type TSchema } from 'typebox';

// Schema pieces every area shares. Each carries the text a refusal shows under its field.

/** ₹10,00,00,000: no amount the counter or the back office takes is larger. */
export const MONEY_MAX = 100_000_000;
export const QTY_MAX = 9_999;
export const PAGE_MAX = 10_000;
/** Ids are SQLite row ids; anything beyond this is no row of ours. */
export const ID_MAX = 2_147_483_647;

const formatted = (n: number) => n.toLocaleString('en-IN');

/** A rupee amount from 0 to ₹10,00,00,000. */
export const money = (label = 'The amount') =>
  Type.Number({
    minimum: 0,
    maximum: MONEY_MAX,
    errorMessage: `${label} must be a number from 0 to ${formatted(MONEY_MAX)}.`,
  });

/** A line quantity: a whole number from 1 to 9,999. */
export const quantity = () =>
  Type.Integer({
    minimum: 1,
    maximum: QTY_MAX,
    errorMessage: `The quantity must be a whole number from 1 to ${formatted(QTY_MAX)}.`,
  });

/** A row id: a positive whole number (path and query texts are converted first). */
export const id = (label = 'The id') =>
  Type.Integer({ minimum: 1, maximum: ID_MAX, errorMessage: `${label} is not valid.` });

/** An id as the page sends it: a number or its text. */
export const idOrText = (label = 'The id') =>
  Type.Union([id(label), Type.String({ pattern: '^\\s*[0-9]{1,10}\\s*$' })], {
    errorMessage: `${label} is not valid.`,
  });

/** `{ id }` path params. */
export const idParams = (label = 'The id') => Type.Object({ id: id(label) });

/** `page`, 1-based. */
export const page = () =>
  Type.Integer({
    minimum: 1,
    maximum: PAGE_MAX,
    errorMessage: `The page must be a whole number from 1 to ${formatted(PAGE_MAX)}.`,
  });

/** A text of at most `max` characters; the handler trims it. */
export const text = (max: number, label = 'The text') =>
  Type.String({ maxLength: max, errorMessage: `${label} may have at most ${formatted(max)} characters.` });

const textMessage = (max: number, label = 'The text') =>
  `${label} must be a text of at most ${formatted(max)} characters.`;

/** An optional text that may also be sent as null (both read as not sent). */
export const optionalText = (max: number, label?: string) =>
  Type.Optional(Type.Union([text(max, label), Type.Null()], { errorMessage: textMessage(max, label) }));

/** A yes/no flag: JSON true/false or the numbers 0/1; texts such as "0" or "false" are refused. */
export const flag = (label = 'The flag') =>
  Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)], {
    errorMessage: `${label} must be true or false.`,
  });

/** The flag's value as a boolean. */
export const isOn = (value: boolean | 0 | 1 | null | undefined): boolean => value === true || value === 1;

/** Optional and nullable, as the page sends fields it has no value for. */
export const nullable = <T extends TSchema>(schema: T, errorMessage?: string) =>
  Type.Optional(
    Type.Union([schema, Type.Null()], {
      errorMessage: errorMessage ?? ((schema as { errorMessage?: string }).errorMessage as string),
    }),
  );

/** Trimmed text, '' for null or absent. */
export const trimmed = (value: string | null | undefined): string => (value ?? '').trim();
