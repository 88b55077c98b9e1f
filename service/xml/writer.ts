// A string builder for XML answers.

export function escapeText(value: string): string {
  // A single pass over the text, so the ampersands it inserts are not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c".
  return value.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/**
 * Also replaces the double quote, because attribute values are written between double quotes.
 */
export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';

export class XmlWriter {
  private readonly parts: string[] = [];

  /**
   * Nesting is not tracked: the caller must close each element with the same name, in reverse
   * order.
   */
  open(name: string, attributes?: Record<string, string>): this {
    this.parts.push(`<${name}${this.attributes(attributes)}>`);
    return this;
  }

  close(name: string): this {
    this.parts.push(`</${name}>`);
    return this;
  }

  empty(name: string, attributes?: Record<string, string>): this {
    this.parts.push(`<${name}${this.attributes(attributes)}/>`);
    return this;
  }

  text(name: string, value: string): this {
    // Empty text takes the short form, giving `<Name/>` rather than a start and end tag.
    this.parts.push(value === '' ? `<${name}/>` : `<${name}>${escapeText(value)}</${name}>`);
    return this;
  }

  /**
   * Nothing is escaped here, so the caller must pass finished markup.
   */
  raw(xml: string): this {
    this.parts.push(xml);
    return this;
  }

  toString(): string {
    return this.parts.join('');
  }

  private attributes(attributes?: Record<string, string>): string {
    if (!attributes) return '';
    let out = '';
    // Attributes appear in the object's insertion order; only the values are escaped, not the
    // names.
    for (const [k, v] of Object.entries(attributes)) out += ` ${k}="${escapeAttribute(v)}"`;
    return out;
  }
}

/** An ApiException document, the body of every error answer of the resources. */
export function apiExceptionXml(message: string, status: number): string {
  return new XmlWriter().raw(XML_DECLARATION).open('ApiException')
    .text('Message', message).text('StatusCode', String(status)).close('ApiException').toString();
}
