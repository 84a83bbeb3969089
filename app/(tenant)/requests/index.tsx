/*
 * Gets the client's request list by name through spaceScreen instead of importing it directly.
 */
import { spaceScreen } from "../../../src/workspace/space-screen";

export default spaceScreen("ClientRequestsScreen");
