// A multipart form of text fields. Its boundary is fixed when it is made, so the request can name
// its content type (and the log show it) before the body is encoded.

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return '----MorvelaFormBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Field names are quoted in the part header; these three characters would break out of the quotes.
const escapeName = (name: string) => name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

export class MultipartForm {
  readonly boundary = randomBoundary();
  private readonly _fields: [string, string][] = [];

  /** Every value travels as its text; an absent value as "". */
  static fromMap(map: Record<string, unknown>): MultipartForm {
    const form = new MultipartForm();
    for (const [name, value] of Object.entries(map)) form.append(name, value);
    return form;
  }

  get fields(): readonly (readonly [string, string])[] {
    return this._fields;
  }

  append(name: string, value: unknown): void {
    this._fields.push([name, value === null || value === undefined ? '' : String(value)]);
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  encode(): Uint8Array {
    let text = '';
    for (const [name, value] of this._fields) {
      text += `--${this.boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n${value}\r\n`;
    }
    text += `--${this.boundary}--\r\n`;
    return new TextEncoder().encode(text);
  }

  /** A short description, never the fields. */
  toString(): string {
    return `Instance of 'FormData'`;
  }
}
