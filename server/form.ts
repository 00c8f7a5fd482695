import { MemberError, Messages } from './envelope';

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export interface DecodedForm {
  raw: string;
  fields: Map<string, string>;
}

/** Reads `application/x-www-form-urlencoded` bodies; anything else is unreadable. */
export function decodeForm(contentType: string | undefined, body: unknown): DecodedForm {
  const [mimePart, ...params] = (contentType ?? '').split(';');
  if (mimePart?.trim().toLowerCase() !== 'application/x-www-form-urlencoded')
    throw new MemberError(Messages.unreadable);
  // Percent escapes are UTF-8 whatever the header says, so only UTF-8 (or no charset) is read.
  for (const param of params) {
    const [key, value] = param.split('=').map((s) => s.trim().toLowerCase().replace(/^"|"$/g, ''));
    if (key === 'charset' && value !== 'utf-8' && value !== 'utf8') throw new MemberError(Messages.unreadable);
  }
  const raw = Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : '';
  const fields = new Map<string, string>();
  // The first occurrence of a repeated key counts; the order of pairs carries no meaning.
  for (const [key, value] of new URLSearchParams(raw)) {
    if (!fields.has(key)) fields.set(key, value);
  }
  return { raw, fields };
}

export interface TextRule {
  max?: number;
  /** Message when the field is absent or empty; absent-only when `allowEmpty`. */
  missing?: string;
  allowEmpty?: boolean;
}

export class Form {
  constructor(private readonly fields: ReadonlyMap<string, string>) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** A required text field; control characters and over-long values are refused. */
  text(name: string, rule: TextRule = {}): string {
    const value = this.fields.get(name);
    if (value === undefined || (value === '' && !rule.allowEmpty)) {
      throw new MemberError(rule.missing ?? Messages.incomplete);
    }
    if (value.length > (rule.max ?? 256)) throw new MemberError(Messages.tooLong);
    if (CONTROL_CHARACTERS.test(value)) throw new MemberError(Messages.oddCharacters);
    return value;
  }

  /** A field as sent, unchecked; for keys that must not depend on the order of checks. */
  raw(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** The session token as sent; absent counts as empty. */
  token(): string {
    return this.fields.get('token') ?? '';
  }
}
