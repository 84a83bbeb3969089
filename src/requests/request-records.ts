// The request records as the service sends them, for both spaces.
import type { components } from "@/session/api-schema";

type Schemas = components["schemas"];

export type RequestPhase = Schemas["RequestPhase"];
export type RequestPriority = Schemas["RequestPriority"];
export type NamedRef = Schemas["NamedRef"];
export type Sla = Schemas["Sla"];
export type SlaStage = Schemas["SlaStage"];
export type RequestSchedule = Schemas["RequestSchedule"];

export type Transition = Schemas["Transition"];
/** The JSON body of a transition; which members count depends on the transition's input. */
export type TransitionBody = Schemas["TransitionInput"];

export type RequestAttachment = Schemas["RequestAttachment"];

/** The staff detail of one request (GET /staff/requests/{id}). */
export type StaffRequestDetail = Schemas["StaffRequestDetail"];
/** The client's detail of one request (GET /portal/requests/{id}). */
export type PortalRequestDetail = Schemas["PortalRequestDetail"];
export type PortalRequestItem = Schemas["PortalRequestItem"];

/** One entry of a request's history; the client's entries lack `actor_name` and `payload`. */
export type RequestEvent = Schemas["StaffRequestEvent"];
export type PortalRequestEvent = Schemas["PortalRequestEvent"];

/** One message of a request's thread as staff see it. */
export type RequestMessage = Schemas["StaffRequestMessage"];
/** One message of a request's thread as the client sees it. */
export type PortalRequestMessage = Schemas["PortalRequestMessage"];

/** "staff" selects the staff paths; every other space the client's. */
export type RequestSpace = "staff" | "portal" | (string & {});
