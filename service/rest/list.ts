// Answers a query over a list of records: Expand, Filter, orderby, then one page of skip and top,
// with a next link on the service's central host while more records remain.
import type { Store } from '../data/store';
import { bindFilter } from '../query/bind';
import { parseExpand } from '../query/expand';
import { parseFilter } from '../query/filter';
import { bindOrderBy, parseOrderBy } from '../query/orderby';
import { withSkip, type ListQuery } from '../query/params';
import type { EntityType } from '../xml/schema';
import { QueryError } from '../query/errors';
import { withinElementLimit, writeEntity, type ExpandNode, type WriteContext } from '../xml/serialize';
import { XML_DECLARATION, XmlWriter } from '../xml/writer';

export const DEFAULT_TOP = 100;
export const MAX_TOP = 500;
/** Elements (records, their expanded relations and member links) of one answer: about 15 MB. */
export const MAX_ANSWER_ELEMENTS = 25_000;

export interface AnswerContext extends WriteContext {
  /** MAX_ANSWER_ELEMENTS when absent. */
  maxAnswerElements?: number;
}

function checkSize<T>(type: EntityType<T>, records: readonly T[], tree: ExpandNode, ctx: AnswerContext): void {
  const limit = ctx.maxAnswerElements ?? MAX_ANSWER_ELEMENTS;
  if (!withinElementLimit(type, records, tree, ctx.store, limit)) {
    throw new QueryError(`The answer would hold more than ${limit} elements; ask for fewer records (top) or expand fewer relations.`);
  }
}

export interface ListRequest {
  query: ListQuery;
  /** The request's path and query exactly as sent, for the next link. */
  rawPath: string;
  rawQuery: string;
}

export function listXml<T>(type: EntityType<T>, rootName: string, records: T[], req: ListRequest, ctx: AnswerContext & { centralHost: string }): string {
  const { query } = req;
  const store: Store = ctx.store;
  const tree = parseExpand(query.expand, type);
  const predicate = query.filter === null ? null : bindFilter(type, parseFilter(query.filter), store);
  const comparator = query.orderby === null ? null : bindOrderBy(type, parseOrderBy(query.orderby), store);

  let items = predicate ? records.filter(predicate) : records.slice();
  if (comparator) items = items.sort(comparator);
  const top = Math.min(query.top ?? DEFAULT_TOP, MAX_TOP);
  const page = items.slice(query.skip, query.skip + top);
  checkSize(type, page, tree, ctx);

  const w = new XmlWriter().raw(XML_DECLARATION).open(rootName);
  for (const record of page) writeEntity(w, type, record, tree, ctx);
  const nextSkip = query.skip + top;
  if (top > 0 && nextSkip < items.length) {
    w.empty('Link', { title: 'Next', href: `${ctx.centralHost}${req.rawPath}?${withSkip(req.rawQuery, nextSkip)}`, rel: 'next' });
  }
  return w.close(rootName).toString();
}

export function entityXml<T>(type: EntityType<T>, record: T, expand: string | null, ctx: AnswerContext): string {
  const tree = parseExpand(expand, type);
  checkSize(type, [record], tree, ctx);
  const w = new XmlWriter().raw(XML_DECLARATION);
  writeEntity(w, type, record, tree, ctx);
  return w.toString();
}
