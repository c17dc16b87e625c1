import type { ContactModel } from "../models/contact_model";
import type { ContactRepository } from "../repositories/contact_repository";
import { ChangeNotifier } from "../toolkit/change_notifier";

/** A list fetched less than this long ago is reused by an unforced fetch. */
export const CONTACTS_REUSE_MS = 300_000;

/**
 * The app-wide holder of the support contacts. Lives as long as the app and is never disposed, so it
 * notifies directly. A fetch is single-flight: a call that arrives while one runs returns at once.
 */
export class ContactViewModel extends ChangeNotifier {
  contacts: readonly ContactModel[] = [];
  isLoading = false;
  /** The text of the last failed fetch; cleared when the next fetch starts. */
  error: string | null = null;
  /** When the last successful fetch ended (ms since the epoch). */
  lastFetchedAt: number | null = null;

  constructor(readonly repository: ContactRepository) {
    super();
  }

  /** Fetches the contacts unless a list fetched less than 300 s ago is held. Never fails. */
  async fetchContacts(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    if (this.isLoading) return;
    if (
      !force &&
      this.contacts.length > 0 &&
      this.lastFetchedAt !== null &&
      Date.now() - this.lastFetchedAt < CONTACTS_REUSE_MS
    ) {
      return;
    }
    this.isLoading = true;
    this.error = null;
    // A list already on screen is refreshed without a spinner.
    if (this.contacts.length === 0) this._notify();
    try {
      const contacts = await this.repository.fetchContactInfo();
      this.contacts = contacts;
      this.lastFetchedAt = Date.now();
    } catch (error) {
      this.error = String(error);
    }
    this.isLoading = false;
    this._notify();
  }

  /** The app never disposes this holder; a torn-down scope (tests) must not make a late fetch throw. */
  private _notify(): void {
    if (!this.isDisposedNotifier) this.notifyListeners();
  }
}
