import { ProfileScreen } from "../../src/workspace/client-profile-screen";

export default ProfileScreen;
