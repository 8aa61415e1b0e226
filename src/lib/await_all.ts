/**
 * Waits until every operation has finished, then fails with the error that came first in time
 * (the others still run to their end, so what succeeded stays done).
 */
export async function awaitAll<T extends readonly unknown[]>(operations: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const failures: unknown[] = [];
  const settled = await Promise.all(
    (operations as readonly Promise<unknown>[]).map((operation) =>
      operation.catch((error: unknown) => {
        failures.push(error);
        return undefined;
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
  return settled as unknown as T;
}
