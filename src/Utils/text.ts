/**
 * Fills numbered placeholders: "{0}" takes the first argument, "{{" and "}}" stand for braces.
 * With no arguments the template comes back unchanged.
 */
export function format(template: string, ...args: unknown[]): string {
  // Returning here also leaves doubled braces as they are: '{{ and }}' is only unescaped when at
  // least one argument is passed.
  if (args.length === 0) return template;
  return template.replace(/\{\{|\}\}|\{(\d+)\}/g, (token, index: string | undefined) => {
    if (token === '{{') return '{';
    if (token === '}}') return '}';
    return String(args[Number(index)]);
  });
}

export function removeTrailingSlash(value: string): string {
  return value !== '' && value.endsWith('/') ? value.slice(0, -1) : value;
}

/** Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function encodeParam(value: string): string {
  return encodeURIComponent(value);
}

export function buildParamsString(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((name) => `${encodeParam(name)}=${encodeParam(String(params[name]))}`)
    .join('&');
}

export function generateFilterString(field: string, logicalExpression: string | undefined, values: unknown, treatAs?: string): string {
  // A single value is treated as a list of one; an empty list joins to "".
  const list = Array.isArray(values) ? values : [values];
  const connective = logicalExpression === 'or' || logicalExpression === 'and' ? logicalExpression : 'or';
  const pattern = treatAs === 'number' ? '{0} eq {1}' : "{0} eq '{1}'";
  return list.map((v) => format(pattern, field, v)).join(` ${connective} `);
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'];

export function humanFileSize(size: number): string {
  // Written as a negation so that NaN, which fails every comparison, also gives '0' along with
  // zero and negatives.
  if (!(size > 0)) return '0';
  // The power of 1024 selects the unit: for 1536 the logarithm ratio is about 1.06, so i is 1 and
  // the scaled size is 1.5 kB.
  const i = Math.floor(Math.log(size) / Math.log(1024));
  const scaled = size / Math.pow(1024, i);
  const rounded = Math.round((scaled + Number.EPSILON) * 100) / 100;
  // Number() drops the trailing zeros that toFixed adds, so "1.50" is shown as 1.5.
  return `${Number(rounded.toFixed(2))} ${UNITS[i]}`;
}
