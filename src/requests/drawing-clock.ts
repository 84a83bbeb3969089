// Chips and "today" marks are worked out from the clock at each drawing, not
// kept: they move on whenever the screen draws again (a poll, a refetch).
export function drawingNow(): number {
  return Date.now();
}
