/**
 * The squads of the user's friends in one tournament, then the own squad. A friend listed twice counts
 * once; a friend whose squad was read before is not read again (`cache` keeps every squad read); a
 * friend with no squad in the tournament, or more than one, is left out (`read` answers null).
 */
export async function friendSquadsWithOwn<S extends { readonly owner: string }>(options: {
  readonly friends: readonly string[];
  readonly own: S;
  readonly cache: S[];
  readonly read: (owner: string) => Promise<S | null>;
}): Promise<S[]> {
  const { friends, own, cache, read } = options;
  const shown: S[] = [];
  const missing: string[] = [];
  for (const friend of new Set(friends)) {
    if (friend === own.owner) continue;
    const cached = cache.find((squad) => squad.owner === friend);
    if (cached) shown.push(cached);
    else missing.push(friend);
  }
  for (const squad of await Promise.all(missing.map(read))) {
    if (!squad) continue;
    cache.push(squad);
    shown.push(squad);
  }
  shown.push(own);
  return shown;
}
