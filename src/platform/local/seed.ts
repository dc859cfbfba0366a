import type { DocData } from '../store';
import type { StoreFault } from './LocalDocumentStore';

/** A Google account the embedded account chooser offers. */
export interface SeedAccount {
  id: string;
  display_name?: string;
  email: string;
  photo_url?: string;
}

/** An Apple ID the embedded Sign in with Apple sheet offers (simulated iOS only). */
export interface SeedAppleAccount {
  user_identifier: string;
  given_name?: string;
  family_name?: string;
  email?: string;
}

/**
 * The embedded backend's first data, served as /seed.json. Document paths are written without the
 * collection suffix; the backend adds the running environment's.
 */
export interface Seed {
  documents: Record<string, DocData>;
  faults?: StoreFault[];
  accounts?: SeedAccount[];
  apple_accounts?: SeedAppleAccount[];
  /** Remote-configuration values, for example "force_update_current_version". */
  remote_config?: Record<string, string>;
}
