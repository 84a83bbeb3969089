// The launch screen's record: how often it was held and hidden, and what a test asked to
// look at in the moment it was hidden.
function createFakeLaunchScreen() {
  let held = 0;
  let hides: unknown[] = [];
  let probe: () => unknown = () => undefined;
  return {
    get held(): number {
      return held;
    },
    /** What the probe saw at each hide, in order. */
    get hides(): readonly unknown[] {
      return hides;
    },
    onHide(look: () => unknown): void {
      probe = look;
    },
    /** Forgets the hides and the probe; the hold, made once as the code is read, is kept. */
    reset(): void {
      hides = [];
      probe = () => undefined;
    },
    hold(): void {
      held += 1;
    },
    hide(): void {
      hides.push(probe());
    },
  };
}

export const fakeLaunchScreen = createFakeLaunchScreen();
export const holdLaunchScreen = (): void => fakeLaunchScreen.hold();
export const hideLaunchScreen = (): void => fakeLaunchScreen.hide();
