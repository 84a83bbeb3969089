// The pull-to-refresh control of a scrolling list: the system's own on the device.
export { RefreshControl } from "react-native";
