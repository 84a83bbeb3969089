import { createContext, useContext } from "react";

import { layout } from "../theme/tokens";

/** The side padding of the nearest column that pads itself; 16 where none does. */
export const GutterContext = createContext<number>(layout.gutter);

export function useGutter(): number {
  return useContext(GutterContext);
}
