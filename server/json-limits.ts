/** Limits on the shape of stored JSON values (checked before anything serialises them). */

/** Deepest nesting a stored value may have: prefs are a few levels deep at most. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether `value` nests deeper than `maxDepth` objects and arrays (the value
 * itself is depth 1). Walks without recursion and stops at the first branch
 * too deep, so a hostile value costs no more than the limit.
 */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > maxDepth) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
