// Writes the demo seed, public/seed.json: node scripts/make-demo-seed.mjs
// Times are written as { "$fromNow": "+2d" } and become real times when the app loads the seed, so the
// demo always has coming, running and past events whenever it is opened; a notification's id, the text of its
// created date, is written "$fromNow(-2h)". The records are as the app stores them, which the app checks
// when it loads the seed (src/platform/local/seedForm.ts).
import { writeFileSync } from 'node:fs';

const at = (offset) => ({ $fromNow: offset });
const img = (name, type = 'png') => `/assets/images/demo/${name}.${type}`;

const people = [
  {
    id: 'G1',
    first: 'Alice',
    last: 'Admin',
    email: 'alice.admin@example.com',
    role: 'admin',
    photo: 'avatar_1',
  },
  { id: 'G2', first: 'Ben', last: 'Baker', email: 'ben.baker@example.com', role: 'user', photo: 'avatar_2' },
  {
    id: 'G3',
    first: 'Chloe',
    last: 'Chen',
    email: 'chloe.chen@example.com',
    role: 'user',
    photo: 'avatar_3',
  },
  {
    id: 'G4',
    first: 'Dan',
    last: 'Dubois',
    email: 'dan.dubois@example.com',
    role: 'user',
    photo: 'avatar_4',
  },
];
// One Apple ID has signed in before (it has a user document), the other is new.
const appleReturning = {
  user_identifier: 'apple.001122.aabbcc',
  given_name: 'Erin',
  family_name: 'Evans',
  email: 'erin@privaterelay.appleid.com',
};
const appleNew = {
  user_identifier: 'apple.334455.ddeeff',
  given_name: 'Finn',
  family_name: 'Foster',
  email: 'finn@privaterelay.appleid.com',
};

// [id, name, start, hours, limit, created, picture, location]
const events = [
  ['E01', 'Design Systems Meetup', '+3d', 3, 30, '-2d', 1, 'Main Hall'],
  ['E02', 'Cloud Workshop (full)', '+6d', 4, 3, '-3d', 2, 'Lab 2'],
  ['E03', 'Hackathon Kickoff', '-1h', 6, 50, '-4d', 3, 'Atrium'],
  ['E04', 'Town Hall', '+10d', 1, 200, '-5d', 4, 'Auditorium'],
  ['E05', 'Security Awareness Training', '+14d', 2, 40, '-6d', 5, 'Room 101'],
  ['E06', 'Coffee & Code', '+1d', 2, 15, '-1d', 6, 'Cafeteria'],
  ['E07', 'Product Launch Party', '-3d', 4, 80, '-20d', 1, 'Rooftop'],
  ['E08', 'Intro to Accessibility', '-10d', 2, 25, '-25d', 2, 'Room 204'],
  ['E09', 'Data Science 101', '-20d', 3, 30, '-35d', 3, 'Lab 1'],
  ['E10', 'Summer Barbecue', '-40d', 5, 120, '-50d', 4, 'Garden'],
  ['E11', 'Kotlin Deep Dive', '-60d', 3, 30, '-70d', 5, 'Room 101'],
  ['E12', 'New Joiners Welcome', '-90d', 2, 60, '-100d', 6, 'Main Hall'],
];

const unit = { d: 86_400_000, h: 3_600_000 };
const ms = (text) => {
  const sign = text.startsWith('-') ? -1 : 1;
  let total = 0;
  for (const [, n, u] of text.matchAll(/(\d+)([dh])/g)) total += Number(n) * unit[u];
  return sign * total;
};

const documents = {};
for (const [id, name, start, hours, limit, created, pic, place] of events) {
  const startMs = ms(start);
  const endMs = startMs + hours * unit.h;
  documents[`events/${id}`] = {
    event_id: id,
    event_name: name,
    event_detail: `${name}: talks, demos and time to meet colleagues from every team. Bring your questions and a friend.`,
    event_location_name: place,
    event_location: '1 Example Street, Springfield',
    event_speaker_name: 'Morgan Lee',
    event_speaker_detail: 'Principal engineer, organiser of the in-house events programme.',
    event_speaker_photo: img('speaker'),
    event_banner_image: img(`banner_${pic}`, 'svg'),
    event_thumbnail_image: img(`thumb_${pic}`, 'svg'),
    event_gallery_images: [img(`banner_${pic}`, 'svg'), img(`banner_${(pic % 6) + 1}`, 'svg')],
    event_join_limit: limit,
    event_open_register_date: at(startMs - 14 * unit.d),
    event_close_register_date: at(startMs - unit.h),
    event_start_date: at(startMs),
    event_end_date: at(endMs),
    created_date: at(created),
    updated_date: at(created),
    created_by: 'G1',
    updated_by: 'G1',
  };
}

for (const p of people) {
  documents[`users/${p.id}`] = {
    google_id: p.id,
    user_id: p.id,
    first_name: p.first,
    last_name: p.last,
    display_name: `${p.first} ${p.last}`,
    email: p.email,
    display_photo: img(p.photo),
    device_token: `demo-token-${p.id}`,
    role: p.role,
    platform: 'android',
    created_date: at('-120d'),
    updated_date: at('-30d'),
    created_by: p.id,
    updated_by: p.id,
  };
}
documents[`users/${appleReturning.user_identifier}`] = {
  google_id: appleReturning.user_identifier,
  user_id: appleReturning.user_identifier,
  first_name: appleReturning.given_name,
  last_name: appleReturning.family_name,
  display_name: `${appleReturning.given_name} ${appleReturning.family_name}`,
  email: appleReturning.email,
  display_photo: '',
  device_token: 'demo-token-apple',
  role: 'user',
  platform: 'ios',
  created_date: at('-60d'),
  updated_date: at('-60d'),
  created_by: appleReturning.user_identifier,
  updated_by: appleReturning.user_identifier,
};

// [user, event, state]: "joined" of a past event is what the ticket list calls expired.
const registrations = [
  ['G2', 'E01', 'joined'],
  ['G2', 'E02', 'joined'],
  ['G2', 'E07', 'used'],
  ['G2', 'E08', 'cancelled'],
  ['G2', 'E09', 'joined'],
  ['G3', 'E02', 'joined'],
  ['G3', 'E03', 'joined'],
  ['G4', 'E02', 'joined'],
  ['G4', 'E07', 'used'],
  ['G1', 'E02', 'cancelled'],
  ['G1', 'E03', 'used'],
  [appleReturning.user_identifier, 'E06', 'joined'],
];
// One ticket checked in with its time kept; the other used ones are from before the time was kept.
const checkedIn = { 'G2 E07': at('-20m') };
for (const [user, event, state] of registrations) {
  const made = at('-1d');
  const used = state === 'used';
  const cancelled = state === 'cancelled';
  const checkedInAt = checkedIn[`${user} ${event}`];
  documents[`events/${event}/event_users/${user}`] = {
    event_id: event,
    user_id: user,
    event_user_id: `${event}_${user}`,
    event_user_attendance: used,
    event_user_cancel: cancelled,
    event_user_created_date: made,
    event_user_updated_date: made,
    ...(checkedInAt ? { event_user_checked_in_date: checkedInAt } : {}),
  };
  documents[`users/${user}/user_events/${event}`] = {
    event_id: event,
    user_id: user,
    user_event_id: `${user}_${event}`,
    user_event_attendance: used,
    user_event_cancel: cancelled,
    user_event_created_date: made,
    user_event_updated_date: made,
  };
}

// Each event keeps the count of its places taken: its registrations that are not cancelled. The count is public,
// so it names nobody (who moved it last is kept apart, where no client reads it).
for (const [id] of events) {
  const taken = registrations.filter(([, event, state]) => event === id && state !== 'cancelled').length;
  documents[`event_places/${id}`] = { event_id: id, places_taken: taken };
}

const notifications = [
  ['Hackathon starts today', 'Teams gather in the Atrium at 10:00. Snacks provided!', '-2h'],
  ['Cloud Workshop is full', 'Thanks for the interest: we will run it again next month.', '-1d'],
  ['Welcome to Events', 'Find the coming events in the app and join with one tap.', '-7d'],
];
for (const [title, message, when] of notifications) {
  // Keyed by its created date, as the app keeps them.
  const id = `$fromNow(${when})`;
  documents[`notifications/${id}`] = {
    notification_id: id,
    notification_title: title,
    notification_message: message,
    notification_created_date: at(when),
    notification_updated_date: at(when),
    notification_created_by: 'G1',
    notification_updated_by: 'G1',
    notification_status: 'active',
    notification_type: 'general',
    notification_action: '',
    notification_event_id: '',
  };
}

documents['app_settings/setting'] = { apple_sign_in: true };

const seed = {
  documents,
  // Each account signs in as the member seeded under its id, so the demo tickets are theirs.
  accounts: people.map((p) => ({
    id: `google-${p.id}`,
    uid: p.id,
    display_name: `${p.first} ${p.last}`,
    email: p.email,
    photo_url: img(p.photo),
  })),
  apple_accounts: [appleReturning, appleNew],
  remote_config: { force_update_current_version: '1.0.0' },
};

writeFileSync('public/seed.json', `${JSON.stringify(seed, null, 2)}\n`);
console.log(`public/seed.json: ${Object.keys(documents).length} documents`);
