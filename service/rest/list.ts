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
import { countElements, writeEntity, type ExpandNode, type WriteContext } from '../xml/serialize';
import { XML_DECLARATION, XmlWriter } from '../xml/writer';
import { LARGE_ANSWER_ELEMENTS, type AnswerBudget } from './budget';

export const DEFAULT_TOP = 100;
export const MAX_TOP = 500;
/** Elements (records, their expanded relations and member links) of one answer: about 15 MB. */
export const MAX_ANSWER_ELEMENTS = 25_000;

export interface AnswerContext extends WriteContext {
  /** MAX_ANSWER_ELEMENTS when absent. */
  maxAnswerElements?: number;
  /** Shared by the large answers of all requests; none: no budget. */
  budget?: AnswerBudget;
}

/** An answer's XML, and what gives its share of the budget back once it has been sent. */
export interface BuiltAnswer {
  xml: string | Buffer[];
  release?: () => void;
}

/** A large answer is gathered in UTF-8 buffers of about this many characters. */
const CHUNK_CHARACTERS = 64 * 1024;

/** Counts the answer's elements, refuses one past the cap, and takes a large one's share of the budget. */
async function reserve<T>(type: EntityType<T>, records: readonly T[], tree: ExpandNode, ctx: AnswerContext): Promise<{ large: boolean; release?: () => void }> {
  const limit = ctx.maxAnswerElements ?? MAX_ANSWER_ELEMENTS;
  const elements = countElements(type, records, tree, ctx.store, limit);
  if (elements > limit) {
    throw new QueryError(`The answer would hold more than ${limit} elements; ask for fewer records (top) or expand fewer relations.`);
  }
  const large = elements > LARGE_ANSWER_ELEMENTS;
  return { large, release: large && ctx.budget ? await ctx.budget.take(elements) : undefined };
}

/** A large answer is written in slices of this many milliseconds, so that other requests are answered in between. */
const SLICE_MS = 10;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface ListRequest {
  query: ListQuery;
  /** The request's path and query exactly as sent, for the next link. */
  rawPath: string;
  rawQuery: string;
}

export async function listXml<T>(type: EntityType<T>, rootName: string, records: T[], req: ListRequest, ctx: AnswerContext & { centralHost: string }): Promise<BuiltAnswer> {
  const { query } = req;
  const store: Store = ctx.store;
  const tree = parseExpand(query.expand, type);
  const predicate = query.filter === null ? null : bindFilter(type, parseFilter(query.filter), store);
  const comparator = query.orderby === null ? null : bindOrderBy(type, parseOrderBy(query.orderby), store);

  let items = predicate ? records.filter(predicate) : records.slice();
  if (comparator) items = items.sort(comparator);
  const top = Math.min(query.top ?? DEFAULT_TOP, MAX_TOP);
  const page = items.slice(query.skip, query.skip + top);
  const { large, release } = await reserve(type, page, tree, ctx);
  try {
    const w = new XmlWriter(large ? CHUNK_CHARACTERS : Infinity).raw(XML_DECLARATION).open(rootName);
    let sliceStart = performance.now();
    for (const record of page) {
      writeEntity(w, type, record, tree, ctx);
      if (large && performance.now() - sliceStart > SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
    const nextSkip = query.skip + top;
    if (top > 0 && nextSkip < items.length) {
      w.empty('Link', { title: 'Next', href: `${ctx.centralHost}${req.rawPath}?${withSkip(req.rawQuery, nextSkip)}`, rel: 'next' });
    }
    w.close(rootName);
    return { xml: large ? w.toBuffers() : w.toString(), release };
  } catch (e) {
    release?.();
    throw e;
  }
}

export async function entityXml<T>(type: EntityType<T>, record: T, expand: string | null, ctx: AnswerContext): Promise<BuiltAnswer> {
  const tree = parseExpand(expand, type);
  const { large, release } = await reserve(type, [record], tree, ctx);
  try {
    const w = new XmlWriter(large ? CHUNK_CHARACTERS : Infinity).raw(XML_DECLARATION);
    writeEntity(w, type, record, tree, ctx);
    return { xml: large ? w.toBuffers() : w.toString(), release };
  } catch (e) {
    release?.();
    throw e;
  }
}
