import { aUser, anEvent, fromNow } from './seedBuilders';

// The people and the event that many tests share: an admin at the door, and the members on the list.

export const admin = aUser({ google_id: 'ADMIN1', role: 'admin', display_name: 'Alice Admin' });
export const ann = aUser({ google_id: 'ANN1', display_name: 'Ann Lee', email: 'ann@example.com' });
export const ben = aUser({ google_id: 'BEN1', display_name: 'Ben Baker', email: 'ben@example.com' });
export const cy = aUser({ google_id: 'CY1', display_name: 'Cy Young', email: 'cy@example.com' });
/** A member with his names apart, signed in on his phone. */
export const benBaker = aUser({
  google_id: 'G2',
  first_name: 'Ben',
  last_name: 'Baker',
  display_name: 'Ben Baker',
});
export const grace = aUser({
  google_id: 'GRACE',
  first_name: 'Grace',
  last_name: 'Hopper',
  display_name: 'Grace Hopper',
  email: 'grace@example.com',
});

export const townHall = anEvent({ event_id: 'TH', event_name: 'Town Hall', created_date: fromNow('-3d') });
