// Answers a query over a list of records: Expand, Filter, orderby, then one page of skip and top,
// with a next link on the service's central host while more records remain.
import type { Store } from '../data/store';
import { bindFilter } from '../query/bind';
import { parseExpand } from '../query/expand';
import { parseFilter } from '../query/filter';
import { bindOrderBy, parseOrderBy } from '../query/orderby';
import { withSkip, type ListQuery } from '../query/params';
import type { EntityType } from '../xml/schema';
import { writeEntity, type WriteContext } from '../xml/serialize';
import { XML_DECLARATION, XmlWriter } from '../xml/writer';

export const DEFAULT_TOP = 100;
export const MAX_TOP = 500;

export interface ListRequest {
  query: ListQuery;
  /** The request's path and query exactly as sent, for the next link. */
  rawPath: string;
  rawQuery: string;
}

export function listXml<T>(type: EntityType<T>, rootName: string, records: T[], req: ListRequest, ctx: WriteContext & { centralHost: string }): string {
  const { query } = req;
  const store: Store = ctx.store;
  const tree = parseExpand(query.expand, type);
  const predicate = query.filter === null ? null : bindFilter(type, parseFilter(query.filter), store);
  const comparator = query.orderby === null ? null : bindOrderBy(type, parseOrderBy(query.orderby), store);

  let items = predicate ? records.filter(predicate) : records.slice();
  if (comparator) items = items.sort(comparator);
  const top = Math.min(query.top ?? DEFAULT_TOP, MAX_TOP);
  const page = items.slice(query.skip, query.skip + top);

  const w = new XmlWriter().raw(XML_DECLARATION).open(rootName);
  for (const record of page) writeEntity(w, type, record, tree, ctx);
  const nextSkip = query.skip + top;
  if (top > 0 && nextSkip < items.length) {
    w.empty('Link', { title: 'Next', href: `${ctx.centralHost}${req.rawPath}?${withSkip(req.rawQuery, nextSkip)}`, rel: 'next' });
  }
  return w.close(rootName).toString();
}

export function entityXml<T>(type: EntityType<T>, record: T, expand: string | null, ctx: WriteContext): string {
  const w = new XmlWriter().raw(XML_DECLARATION);
  writeEntity(w, type, record, parseExpand(expand, type), ctx);
  return w.toString();
}
