import { readRevocable } from "@/session/account-storage";
import { resetAccounts } from "@/session/account-store";
import { forgetDeviceId } from "@/session/device-id";
import { draftStore } from "@/session/drafts";
import { drainRevokeQueue, queueRevoke, recoverQueue, revokeDirect } from "@/session/revocation-queue";
import { createDeviceReset } from "./device-reset-core";
import { pushEndpoint, resolvePushToken } from "../notifications/push-registration";


const deviceReset = createDeviceReset({
  readRevocable,
  resolvePushToken: () => resolvePushToken(),
  pushEndpoint,
  queueRevoke,
  revokeDirect,
  recoverQueue,
  resetAccounts,
  forgetDrafts: () => draftStore().forgetAll(),
  forgetDeviceId,
  drainRevokeQueue,
});

/** True when the account index can be read now, so the wipe can still revoke the sessions. */
export const canRevokeBeforeReset = deviceReset.canRevokeBeforeReset;

/** Wipes every account of the device; gives how many sessions could not be revoked. */
export const resetDeviceAccounts = deviceReset.resetDeviceAccounts;
