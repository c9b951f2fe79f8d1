import { useCallback, useMemo, useRef, useState } from 'react';

import type { ShareKeySets, ShareSet } from '../application/sellerInvoiceListFlows';

export interface ShareKeySetsState {
  /** Read and changed at once by the flows, so that two taps before a re-render still see each other. */
  readonly sets: ShareKeySets;
  readonly marking: ReadonlySet<string>;
  readonly confirming: ReadonlySet<string>;
  readonly correcting: ReadonlySet<string>;
}

type Snapshot = Readonly<Record<ShareSet, ReadonlySet<string>>>;

const EMPTY: Snapshot = { marking: new Set(), confirming: new Set(), correcting: new Set() };

/** The marking, confirming and correcting sets of a screen, kept in a ref and mirrored into state. */
export function useShareKeySets(): ShareKeySetsState {
  const live = useRef<Record<ShareSet, Set<string>>>({
    marking: new Set(),
    confirming: new Set(),
    correcting: new Set(),
  });
  const [snapshot, setSnapshot] = useState<Snapshot>(EMPTY);

  const publish = useCallback((set: ShareSet) => {
    const copy = new Set(live.current[set]);
    setSnapshot((current) => ({ ...current, [set]: copy }));
  }, []);

  const sets = useMemo<ShareKeySets>(
    () => ({
      has: (set, key) => live.current[set].has(key),
      add: (set, key) => {
        live.current[set].add(key);
        publish(set);
      },
      remove: (set, key) => {
        if (live.current[set].delete(key)) publish(set);
      },
    }),
    [publish],
  );

  return {
    sets,
    marking: snapshot.marking,
    confirming: snapshot.confirming,
    correcting: snapshot.correcting,
  };
}
