type PieceLoader = (path: string) => Promise<void>;

/**
 * The bundler's runtime fetches a piece of code through one global loader that keeps the
 * promise of each path it was asked for. A piece that arrived damaged (half a body, or an
 * HTML page where the code should be) still ran, so its promise stays settled and asking
 * for the module again never fetches it again. After `afresh` the loader is asked for the
 * path with a new attempt number in its query: a new entry of that cache and a new address
 * for the browser's, so the piece is fetched again. The file served is the same.
 */
export function createPieceRefresh(target: Record<string, unknown>, key: string) {
  let attempt = 0;
  let wrapped: PieceLoader | null = null;
  const wrap = () => {
    const current = target[key];
    if (typeof current !== "function" || current === wrapped) return;
    const original = current as PieceLoader;
    wrapped = (path) => {
      if (attempt === 0) return original(path);
      return original(`${path}${path.includes("?") ? "&" : "?"}attempt=${attempt}`);
    };
    target[key] = wrapped;
  };
  return {
    afresh(): void {
      wrap();
      attempt += 1;
    },
  };
}

const runtime = globalThis as unknown as Record<string, unknown>;
const prefix = typeof runtime.__METRO_GLOBAL_PREFIX__ === "string" ? runtime.__METRO_GLOBAL_PREFIX__ : "";
let pieces: ReturnType<typeof createPieceRefresh> | null = null;

/** Makes the next fetch of every piece of code go out again instead of reusing a settled one. */
export function fetchPiecesAfresh(): void {
  pieces ??= createPieceRefresh(runtime, `${prefix}__loadBundleAsync`);
  pieces.afresh();
}
