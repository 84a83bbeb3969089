import type { PermissionKind, PermissionState } from "./permissions";

export type { PermissionKind, PermissionState } from "./permissions";

const KINDS: PermissionKind[] = ["camera", "photos", "microphone"];

/** In-memory permissions: every kind granted until a test says otherwise. */
function createFakePermissions() {
  let state = new Map<PermissionKind, PermissionState>();
  let answers = new Map<PermissionKind, PermissionState>();
  let asked: PermissionKind[] = [];
  let reads: PermissionKind[] = [];
  const clear = () => {
    state = new Map(KINDS.map((k) => [k, "granted"]));
    answers = new Map(KINDS.map((k) => [k, "granted"]));
    asked = [];
    reads = [];
  };
  clear();
  return {
    /** The current state of a kind (what a read gives). */
    set(kind: PermissionKind, value: PermissionState) {
      state.set(kind, value);
    },
    /** What the system prompt answers for a kind from now on. */
    answerWith(kind: PermissionKind, value: PermissionState) {
      answers.set(kind, value);
    },
    /** Refuses the kind outright: read and prompt both give "denied". */
    refuse(kind: PermissionKind) {
      state.set(kind, "denied");
      answers.set(kind, "denied");
    },
    /** Kinds the prompt was shown for, in order. */
    get asked(): readonly PermissionKind[] {
      return asked;
    },
    /** Kinds that were read or asked for, in order. */
    get touched(): readonly PermissionKind[] {
      return reads;
    },
    reset: clear,
    async readPermission(kind: PermissionKind): Promise<PermissionState> {
      reads.push(kind);
      return state.get(kind) ?? "undetermined";
    },
    async requestPermission(kind: PermissionKind): Promise<PermissionState> {
      reads.push(kind);
      asked.push(kind);
      const answer = answers.get(kind) ?? "denied";
      state.set(kind, answer);
      return answer;
    },
  };
}

export const fakePermissions = createFakePermissions();

export const readPermission = fakePermissions.readPermission;
export const requestPermission = fakePermissions.requestPermission;

export async function ensurePermission(kind: PermissionKind): Promise<boolean> {
  if ((await readPermission(kind)) === "granted") return true;
  return (await requestPermission(kind)) === "granted";
}
