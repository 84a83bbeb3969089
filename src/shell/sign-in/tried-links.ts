/**
 * Sign-in link tokens already handed to a sign-in flow in this run of the app.
 * The incoming address outlives the screen that read it, so without this a
 * later opening of the sign-in screen (after a sign-out, say) would try a used
 * link again and greet the user with "link invalid".
 */
export type TriedLinks = {
  has(token: string): boolean;
  /** Marks the token as tried by one opening of the sign-in screen. */
  add(token: string, opening?: object): void;
  /** True when an opening other than this one has already tried the token: the link is spent for it. */
  spentFor(token: string, opening: object): boolean;
  reset(): void;
};

export function createTriedLinks(): TriedLinks {
  const tokens = new Map<string, object | null>();
  return {
    has: (token) => tokens.has(token),
    add: (token, opening) => {
      tokens.set(token, opening ?? null);
    },
    spentFor: (token, opening) => tokens.has(token) && tokens.get(token) !== opening,
    reset: () => tokens.clear(),
  };
}

export const triedLinks: TriedLinks = createTriedLinks();
