import { platform } from "../platform";

/** Writes the stored login flag "isLoggedIn". */
export class AuthRepository {
  async setLoggedIn(flag: boolean): Promise<void> {
    await platform.preferences.setBool("isLoggedIn", flag);
  }
}
