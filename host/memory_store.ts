import type { SecureStore } from '../src/platform/secure_store';
import { SerialQueue } from './serial_queue';

/** The Node twin's store: values in memory, every operation in order as the file store does. */
export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  const queue = new SerialQueue();
  return {
    read: (key) => queue.run(async () => values.get(key) ?? null),
    write: (key, value) => queue.run(async () => void values.set(key, value)),
    delete: (key) => queue.run(async () => void values.delete(key)),
    deleteMany: (keys) => queue.run(async () => keys.forEach((key) => values.delete(key))),
    readAll: () => queue.run(async () => Object.fromEntries(values)),
  };
}
