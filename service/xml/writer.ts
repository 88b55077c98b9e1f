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
  private partsLength = 0;
  private readonly chunks: Buffer[] = [];

  /**
   * With `chunkCharacters`, the text written so far is turned into a UTF-8 buffer each time that
   * many characters have gathered, so that a large answer is held as a few buffers rather than as
   * many small strings.
   */
  constructor(private readonly chunkCharacters = Infinity) {}

  open(name: string, attributes?: Record<string, string>): this {
    this.add(`<${name}${this.attributes(attributes)}>`);
    return this;
  }

  close(name: string): this {
    this.add(`</${name}>`);
    return this;
  }

  empty(name: string, attributes?: Record<string, string>): this {
    this.add(`<${name}${this.attributes(attributes)}/>`);
    return this;
  }

  text(name: string, value: string): this {
    this.add(value === '' ? `<${name}/>` : `<${name}>${escapeText(value)}</${name}>`);
    return this;
  }

  raw(xml: string): this {
    this.add(xml);
    return this;
  }

  toString(): string {
    return this.chunks.map((c) => c.toString('utf8')).join('') + this.parts.join('');
  }

  /** The text written, as UTF-8 buffers. */
  toBuffers(): Buffer[] {
    this.flush();
    return this.chunks;
  }

  private add(piece: string): void {
    this.parts.push(piece);
    this.partsLength += piece.length;
    if (this.partsLength >= this.chunkCharacters) this.flush();
  }

  private flush(): void {
    if (this.parts.length === 0) return;
    this.chunks.push(Buffer.from(this.parts.join(''), 'utf8'));
    this.parts.length = 0;
    this.partsLength = 0;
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
