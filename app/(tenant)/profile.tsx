/*
 * Gets the profile screen by name through spaceScreen, once, when the module loads.
 */
import { spaceScreen } from "@/workspace/space-screen";

export default spaceScreen("ClientProfileScreen");
