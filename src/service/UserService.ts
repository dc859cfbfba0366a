import { User } from '../model/User';
import type { Clock } from '../platform/clock';
import type { DocData, DocumentStore } from '../platform/store';
import type { MemberCache } from './MemberCache';
import { isValidSegment, type StorePaths } from './storePaths';

export interface UserLookup {
  getUserById(id: string): Promise<User | undefined>;
}

/** Keeps the member's user document in step with each sign-in, and finds members by id. */
export class UserService implements UserLookup {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly localCopy: MemberCache;
  private readonly clock: Clock;

  constructor(store: DocumentStore, paths: StorePaths, localCopy: MemberCache, clock: Clock) {
    this.store = store;
    this.paths = paths;
    this.localCopy = localCopy;
    this.clock = clock;
  }

  /**
   * First sign-in: stores the whole member. Later ones refresh only the platform and device token, and the
   * local copy is built from what is stored, so names and role changed since then win.
   */
  async createUser(user: User): Promise<void> {
    if (!user.google_id) throw new Error('createUser needs a member id');
    const path = this.paths.user(user.google_id);
    // In one transaction, so that a sign-in without the service fails instead of waiting in a queue.
    const existing = await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      if (!stored) {
        user.created_date = this.clock.now();
        user.updated_date = this.clock.now();
        tx.set(path, user.toJson());
        return undefined;
      }
      const found = User.fromJson(stored, path);
      tx.update(path, { platform: user.platform ?? null, device_token: user.device_token ?? null });
      return found;
    });
    if (!existing) {
      await this.localCopy.saveUser(user);
      return;
    }
    await this.localCopy.saveUser(
      new User({
        google_id: existing.google_id,
        display_name: existing.display_name,
        first_name: existing.first_name,
        last_name: existing.last_name,
        display_photo: existing.display_photo,
        email: existing.email,
        role: existing.role,
        device_token: user.device_token,
      }),
    );
  }

  async getUserById(id: string): Promise<User | undefined> {
    const { docs } = await this.store.query(this.paths.collections.users, {
      where: { field: 'google_id', equals: id },
    });
    const first = docs[0];
    return first ? User.fromJson(first.data, first.path) : undefined;
  }

  /** Reads the member's document directly; undefined when there is none. */
  async getUserDocument(id: string): Promise<User | undefined> {
    if (!isValidSegment(id)) return undefined;
    const path = this.paths.user(id);
    const { data } = await this.store.get(path);
    return data ? User.fromJson(data, path) : undefined;
  }

  /**
   * The member's new photo address, with the time of the change. False, and nothing written, when the member
   * has no document.
   */
  setProfilePhoto(id: string, url: string, at: number): Promise<boolean> {
    return this.updateExisting(id, { display_photo: url, updated_date: at });
  }

  /** The member's names; false, and nothing written, when the member has no document. */
  setNames(
    id: string,
    names: { first_name: string; last_name: string; display_name: string },
  ): Promise<boolean> {
    return this.updateExisting(id, names);
  }

  // A transaction, so that without the service the member is told at once rather than left waiting.
  private async updateExisting(id: string, changes: DocData): Promise<boolean> {
    if (!isValidSegment(id)) return false;
    const path = this.paths.user(id);
    return this.store.runTransaction(async (tx) => {
      if (!(await tx.get(path))) return false;
      tx.update(path, changes);
      return true;
    });
  }
}
