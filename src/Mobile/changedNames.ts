// Who a change was made to, for its toast: up to three names, then how many more.
const SHOWN = 3;

/** "Priya Wright", "Priya Wright and Ann Lee", "Priya Wright, Ann Lee, Zoë Ng and 2 more". */
export function changedNames(names: readonly string[]): string {
  const named = names.filter((n) => n.trim() !== '');
  if (named.length <= 1) return named[0] ?? '';
  if (named.length <= SHOWN) return `${named.slice(0, -1).join(', ')} and ${named[named.length - 1]}`;
  return `${named.slice(0, SHOWN).join(', ')} and ${named.length - SHOWN} more`;
}
