// The browser side shared by the list benchmarks: records read with the browser's own XML parser,
// and the two timings of a list renderer (a whole list from nothing, and "Show more" onto a list).
import { render, type TemplateResult } from 'lit-html';
import { setUtilsContext } from '../../src/Utils/context';
import { setEntityContext } from '../../src/Mobile/Entities/context';
import { UserTimeZone } from '../../src/Mobile/UserTimeZone';

/** Sets up the readers for the browser's DOM and the device zone; returns the parser to read pages with. */
export function prepareReaders(): DOMParser {
  const parser = new DOMParser();
  const serializer = new XMLSerializer();
  setUtilsContext({ xml: { parse: (t: string) => parser.parseFromString(t, 'application/xml'), serialize: (n: Node) => serializer.serializeToString(n) } });
  setEntityContext({
    platform: 'ANDROID',
    userTimeZone: new UserTimeZone({ timeZone: { deviceZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone } }),
  });
  return parser;
}

export type Renderer<T> = (items: readonly T[]) => TemplateResult;

function freshHost(): HTMLElement {
  document.body.replaceChildren();
  const host = document.createElement('div');
  document.body.append(host);
  return host;
}

/** `renderRows` and `appendRows` over the loaded rows, with the renderers by kind ("app", "plain"). */
export function listTimings<T>(rows: () => readonly T[], renderers: Record<string, Renderer<T>>) {
  return {
    /** Milliseconds to render `count` rows from nothing, layout included. */
    renderRows(kind: string, count: number): number {
      const host = freshHost();
      const items = rows().slice(0, count);
      const start = performance.now();
      render(renderers[kind]!(items), host);
      void host.offsetHeight;
      return performance.now() - start;
    },
    /**
     * Milliseconds per "Show more" of `added` rows onto a list showing `shown` rows, layout included:
     * the mean of `times` appends in a row, as a user taps "Show more" again and again.
     */
    appendRows(kind: string, shown: number, added: number, times = 5): number {
      const host = freshHost();
      render(renderers[kind]!(rows().slice(0, shown)), host);
      void host.offsetHeight;
      const start = performance.now();
      for (let i = 1; i <= times; i++) {
        render(renderers[kind]!(rows().slice(0, shown + i * added)), host);
        void host.offsetHeight;
      }
      return (performance.now() - start) / times;
    },
  };
}
