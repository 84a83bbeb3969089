// The two-column transition grid: a cell spanning several rows must be exactly as tall as
// the same number of single cells stacked with their gaps, so both columns end flush.
import { control } from "@/ui/theme/tokens";

export const GRID_H = control.h48;
export const GRID_GAP = 8;

export function gridCellHeight(span: number): number {
  const rows = Number.isFinite(span) ? Math.max(1, Math.floor(span)) : 1;
  return rows * GRID_H + (rows - 1) * GRID_GAP;
}

export function gridCellStyle(span: number): { minHeight: number } {
  return { minHeight: gridCellHeight(span) };
}
