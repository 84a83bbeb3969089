import { loadFaces } from "@/ui/faces/faces";

// The faces are fetched, decoded and registered beside the reading of the rest of the code,
// not after it: the first drawing waits for them. A failure is the root's to see through
// useFaces, which shares this load.
loadFaces().catch(() => undefined);
