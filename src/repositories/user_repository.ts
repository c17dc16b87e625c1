import { platform } from "../platform";

export interface UserData {
  name: string;
  mobile: string;
}

/** The profile that the drawer headers show, from the session preferences. */
export class UserRepository {
  async getUserData(): Promise<UserData> {
    const prefs = platform.preferences;
    return {
      name: prefs.getString("name") ?? "Guest",
      mobile: prefs.getString("mobile") ?? "",
    };
  }
}
