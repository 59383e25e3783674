// What the box-backed services share: the app's one box database, opening a box of one record
// type, and errors that carry the store's message followed by the cause's text.
import type { Box } from '../box/Box';
import { BoxStore } from '../box/BoxStore';
import type { RecordType, TypeAdapter } from '../box/TypeAdapter';
import { errorText } from '../platform/errors';
import { getAppFiles } from '../platform/files';

/** An error whose message is `prefix` followed by the cause's text. */
export const wrapped = (prefix: string, e: unknown): Error => new Error(prefix + errorText(e), { cause: e });

/** A box that was opened and is still open, or the store's "not ready" error. */
export function availableBox<T>(box: Box<T> | null, notReady = '数据库未初始化或已关闭'): Box<T> {
  if (!box?.isOpen) throw new Error(notReady);
  return box;
}

/** Points the box database at the app's documents folder (the first store to start does it). */
export async function initBoxDatabase(): Promise<BoxStore> {
  const { files, documentsFolder } = await getAppFiles();
  BoxStore.instance.init(documentsFolder, files);
  return BoxStore.instance;
}

/** Opens the named box of one record type, registering the type's adapter unless start-up did. */
export async function openRecordBox<T>(name: string, type: RecordType<T>, adapter: TypeAdapter<T>): Promise<Box<T>> {
  const store = BoxStore.instance;
  if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  return store.openBox(name, type);
}
