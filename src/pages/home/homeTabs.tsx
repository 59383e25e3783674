import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A tab's code, fetched once; a failed fetch is forgotten, so the next try fetches again. */
export class TabCode {
  private pending: Promise<ComponentType> | undefined;
  private _loaded: ComponentType | undefined;

  constructor(private readonly fetchCode: () => Promise<ComponentType>) {}

  get loaded(): ComponentType | undefined {
    return this._loaded;
  }

  load(): Promise<ComponentType> {
    this.pending ??= this.fetchCode().then(
      (c) => (this._loaded = c),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}

// The second and third tabs: the start needs only the course list, so their code comes later.
export const homeTabs = {
  announcements: new TabCode(() => import('./AnnouncementPage').then((m) => m.AnnouncementPage)),
  profileLogged: new TabCode(() => import('./ProfileLoggedPage').then((m) => m.ProfileLoggedPage)),
  profileNotLogged: new TabCode(() => import('./ProfileNotLoggedPage').then((m) => m.ProfileNotLoggedPage)),
};

/** Fetches the tabs' code now; the home page asks once its first screen is drawn, so that a first visit finds it there. */
export function prefetchHomeTabs(): void {
  for (const code of Object.values(homeTabs)) code.load().catch(() => {});
}

/**
 * A tab drawn as soon as its code is there. It does not suspend: React holds a revealed suspense
 * boundary back for a while, which would delay the tab (and its first request) for no reason.
 * A failed fetch is thrown to the nearest error boundary.
 */
export function LazyTab({ code, loading }: { code: TabCode; loading: ReactNode }) {
  const [Tab, setTab] = useState<{ c: ComponentType } | undefined>(() => (code.loaded ? { c: code.loaded } : undefined));
  const [failure, setFailure] = useState<unknown>();
  useEffect(() => {
    if (Tab) return;
    let live = true;
    code.load().then(
      (c) => live && setTab({ c }),
      (e: unknown) => live && setFailure(() => e),
    );
    return () => {
      live = false;
    };
  }, [code, Tab]);
  if (failure !== undefined) throw failure;
  return Tab ? <Tab.c /> : loading;
}
