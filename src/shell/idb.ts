// A browser database of one object store, opened on first use and shared by its module's calls.
import { openDB, type IDBPDatabase } from 'idb';

/** The opener of database `name` (version 1) holding the store `os`; a failed open (private mode,
 *  refused) is tried again at the next call rather than kept, and so is a connection the browser closed. */
export function lazyDb(name: string, os: string): () => Promise<IDBPDatabase> {
  let dbp: Promise<IDBPDatabase> | undefined;
  return () => {
    if (!dbp) {
      const p = (async () => {
        if (typeof indexedDB === 'undefined') throw new Error('no object database');
        return openDB(name, 1, {
          upgrade(d) {
            if (!d.objectStoreNames.contains(os)) d.createObjectStore(os);
          },
          terminated: () => void (dbp = undefined),
        });
      })();
      p.catch(() => {
        if (dbp === p) dbp = undefined;
      });
      dbp = p;
    }
    return dbp;
  };
}
