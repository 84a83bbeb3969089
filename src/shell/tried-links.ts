/**
 * Sign-in link tokens already handed to a sign-in flow in this run of the app.
 * The incoming address outlives the screen that read it, so without this a
 * later opening of the sign-in screen (after a sign-out, say) would try a used
 * link again and greet the user with "link invalid".
 */
export type TriedLinks = {
  has(token: string): boolean;
  add(token: string): void;
  reset(): void;
};

export function createTriedLinks(): TriedLinks {
  const tokens = new Set<string>();
  return {
    has: (token) => tokens.has(token),
    add: (token) => {
      tokens.add(token);
    },
    reset: () => tokens.clear(),
  };
}

export const triedLinks: TriedLinks = createTriedLinks();
